/*
 * Answers map lookups from a gazetteer held in memory, through two Fastify plugins: one for
 * geocoding, autocomplete and place details, one for the region of a coordinate. Query values pass
 * through a string guard, and coordinate text is parsed by one shared function that yields null
 * for anything unusable. Places found are then reshaped into nested address answers. Each factory
 * builds its own gazetteer unless given one, so passing the same instance to both avoids reading
 * the data twice.
 */
import type { FastifyInstance } from 'fastify';

import { Gazetteer, type Place } from './gazetteer';

/**
 * Digit counts alone do not bound the values: "95,10" matches and is left to the range check,
 * while "100,10" already fails here.
 */
const COORDINATES = /^\s*(-?\d{1,2}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/;

/**
 * Latitude comes first: "10.5, 106.7" gives lat 10.5 and lng 106.7. Null covers both text of
 * another shape and numbers out of range.
 */
function parseCoordinates(text: string): { lat: number; lng: number } | null {
  const match = COORDINATES.exec(text);
  if (!match) return null;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

/**
 * A missing or repeated query parameter is not a string; it becomes empty text, which finds no
 * place.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Local stand-in for the map web services the app calls, at the same paths and with the answer
 * fields the app reads, backed by the shipped gazetteer. The API key the app sends is ignored.
 */
export function mapRoutes(gazetteer = new Gazetteer()) {
  // The order of tests matters: a province also has an empty district, so it must be recognised
  // before the district test.
  const ownType = (place: Place) => {
    if (place.province === place.name) return 'administrative_area_level_1';
    if (place.district === '') return 'administrative_area_level_2';
    return place.kind === 'phường' ? 'sublocality_level_1' : 'point_of_interest';
  };

  // Innermost area first, skipping a level that repeats the place's own name, as the gazetteer's
  // areas do. A province therefore yields two entries, itself and the country.
  const components = (place: Place) => {
    const list: { long_name: string; short_name: string; types: string[] }[] = [
      { long_name: place.name, short_name: place.name, types: [ownType(place), 'political'] },
    ];
    if (place.district !== '' && place.district !== place.name) {
      list.push({
        long_name: place.district,
        short_name: place.district,
        types: ['administrative_area_level_2', 'political'],
      });
    }
    if (place.province !== place.name) {
      list.push({
        long_name: place.province,
        short_name: place.province,
        types: ['administrative_area_level_1', 'political'],
      });
    }
    list.push({ long_name: 'Việt Nam', short_name: 'VN', types: ['country', 'political'] });
    return list;
  };

  const result = (place: Place) => ({
    place_id: place.placeId,
    name: place.name,
    address_components: components(place),
    formatted_address: gazetteer.describe(place),
    geometry: { location: { lat: place.lat, lng: place.lng } },
    types: [place.kind === 'địa điểm' ? 'point_of_interest' : 'political'],
  });

  return async (app: FastifyInstance) => {
    const tags = ['Bản đồ cục bộ'];

    app.get<{ Querystring: { address?: unknown } }>(
      '/maps/api/geocode/json',
      { schema: { tags, summary: 'Tra địa chỉ (toạ độ "lat,lng" hoặc tên)' } },
      async (request) => {
        const address = text(request.query.address);
        // Text that fails to parse, out-of-range coordinates included, is searched as a name. The
        // nearest lookup has no distance limit, so a point far away still gets results.
        const point = parseCoordinates(address);
        const places = point
          ? gazetteer.nearest(point.lat, point.lng, 8)
          : gazetteer.search(address, 8);
        return { results: places.map(result), status: places.length > 0 ? 'OK' : 'ZERO_RESULTS' };
      },
    );

    app.get<{ Querystring: { input?: unknown } }>(
      '/maps/api/place/autocomplete/json',
      { schema: { tags, summary: 'Gợi ý địa điểm' } },
      async (request) => {
        const input = text(request.query.input);
        const places = gazetteer.search(input, 10);
        return {
          predictions: places.map((place) => {
            // The first area is the place's own name; the rest form the second line, which for a
            // province is just the country.
            const [main = place.name, ...rest] = gazetteer.areas(place);
            return {
              place_id: place.placeId,
              description: gazetteer.describe(place),
              structured_formatting: {
                main_text: main,
                secondary_text: [...rest, 'Việt Nam'].join(', '),
              },
            };
          }),
          status: places.length > 0 ? 'OK' : 'ZERO_RESULTS',
        };
      },
    );

    app.get<{ Querystring: { place_id?: unknown } }>(
      '/maps/api/place/details/json',
      { schema: { tags, summary: 'Chi tiết địa điểm' } },
      async (request, reply) => {
        // An absent id turns into empty text, which matches no place and so takes the 404 path.
        const place = gazetteer.find(text(request.query.place_id));
        if (!place)
          return reply
            .code(404)
            .send({ status: 'NOT_FOUND', error_message: 'Không tìm thấy địa điểm.' });
        return { result: result(place), status: 'OK' };
      },
    );
  };
}

/**
 * The region (province or city) of a coordinate, in the answer shape of the region geocoder the
 * app calls. Served in every mode: the app's place choice needs it and no outside host is required.
 */
export function regionRoutes(gazetteer = new Gazetteer()) {
  // The gazetteer is loaded when the plugin is created, not per request.
  return async (app: FastifyInstance) => {
    const tags = ['Bản đồ'];

    app.get<{ Params: { point: string } }>(
      '/region/:point',
      { schema: { tags, summary: 'Tỉnh/thành của một toạ độ ("lat,lng")' } },
      async (request, reply) => {
        const point = parseCoordinates(request.params.point);
        if (!point) {
          return reply
            .code(400)
            .send({ error: { code: '008', description: 'Toạ độ không hợp lệ.' } });
        }
        // Taken from the single closest place, provinces' centres included, so a point near a
        // border can get the neighbouring province.
        const region = gazetteer.region(point.lat, point.lng);
        return {
          latt: String(point.lat),
          longt: String(point.lng),
          region,
          city: region,
          prov: 'VN',
          country: 'Việt Nam',
        };
      },
    );
  };
}
