import fs from 'node:fs';
import path from 'node:path';

import { distanceKm } from '../db/geo';
import { fold } from '../text';

type Province = { name: string; kind: string; lat: number; lng: number };
type RawPlace = {
  name: string;
  kind: string;
  district: string;
  province: string;
  lat: number;
  lng: number;
};

/** One named place with the administrative areas it lies in. */
export type Place = RawPlace & { placeId: string; folded: string };

const PROVINCE_LABEL = (province: Province) =>
  province.kind === 'thành phố' && ['Hồ Chí Minh'].includes(province.name)
    ? 'Thành phố Hồ Chí Minh'
    : province.name;

/**
 * The places the local map stand-in knows: every province and centrally run city of Vietnam with
 * its centre, and districts, wards and landmarks of the large cities.
 */
export class Gazetteer {
  readonly places: Place[];
  private readonly byId: Map<string, Place>;

  constructor(file = path.join(__dirname, 'gazetteer.json')) {
    const raw = JSON.parse(fs.readFileSync(file, 'utf8')) as {
      provinces: Province[];
      places: RawPlace[];
    };
    const labels = new Map(raw.provinces.map((p) => [p.name, PROVINCE_LABEL(p)]));
    const provinces: Place[] = raw.provinces.map((p, index) => ({
      placeId: `vn-p${index + 1}`,
      name: PROVINCE_LABEL(p),
      kind: p.kind,
      district: '',
      province: PROVINCE_LABEL(p),
      lat: p.lat,
      lng: p.lng,
      folded: fold(PROVINCE_LABEL(p)),
    }));
    const others: Place[] = raw.places.map((p, index) => ({
      placeId: `vn-${index + 1}`,
      name: p.name,
      kind: p.kind,
      district: p.district,
      province: labels.get(p.province) ?? p.province,
      lat: p.lat,
      lng: p.lng,
      folded: fold(p.name),
    }));
    this.places = [...provinces, ...others];
    this.byId = new Map(this.places.map((place) => [place.placeId, place]));
  }

  find(placeId: string): Place | undefined {
    return this.byId.get(placeId);
  }

  /** Names that start with the text rank first, then names containing it; smaller areas win ties. */
  search(text: string, limit: number): Place[] {
    const needle = fold(text);
    if (needle === '') return [];
    const rank = (place: Place): number => {
      const full = fold(this.describe(place));
      if (place.folded === needle) return 0;
      if (place.folded.startsWith(needle)) return 1;
      if (
        place.folded
          .split(' ')
          .some((word, i, words) => words.slice(i).join(' ').startsWith(needle))
      )
        return 2;
      if (full.includes(needle)) return 3;
      return 99;
    };
    return this.places
      .map((place) => ({ place, rank: rank(place) }))
      .filter((entry) => entry.rank < 99)
      .sort((a, b) => a.rank - b.rank || a.place.name.length - b.place.name.length)
      .slice(0, limit)
      .map((entry) => entry.place);
  }

  nearest(lat: number, lng: number, limit: number): Place[] {
    return this.places
      .filter((place) => place.district !== '' || place.kind !== 'tỉnh')
      .map((place) => ({ place, distance: distanceKm(lat, lng, place.lat, place.lng) }))
      .sort((a, b) => a.distance - b.distance)
      .slice(0, limit)
      .map((entry) => entry.place);
  }

  /** The province or city a coordinate lies in, judged by the closest known place. */
  region(lat: number, lng: number): string {
    return this.nearestAny(lat, lng)?.province ?? '';
  }

  private nearestAny(lat: number, lng: number): Place | undefined {
    let best: Place | undefined;
    let bestDistance = Infinity;
    for (const place of this.places) {
      const distance = distanceKm(lat, lng, place.lat, place.lng);
      if (distance < bestDistance) {
        best = place;
        bestDistance = distance;
      }
    }
    return best;
  }

  /** The areas around a place, innermost first: itself, its district, its province. */
  areas(place: Place): string[] {
    const parts = [place.name];
    if (place.district !== '' && place.district !== place.name) parts.push(place.district);
    if (place.province !== place.name) parts.push(place.province);
    return parts;
  }

  describe(place: Place): string {
    return [...this.areas(place), 'Việt Nam'].join(', ');
  }
}
