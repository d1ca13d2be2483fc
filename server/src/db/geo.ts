const EARTH_RADIUS_KM = 6371;
const KM_PER_DEGREE = 111.32;
/** Half the earth's circumference: a box this wide already holds every place. */
const WHOLE_EARTH_KM = 20_016;

export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

export type Box = { minLat: number; maxLat: number; minLng: number; maxLng: number };

/** The latitude/longitude box that holds every point within `radiusKm` of the centre. */
export function boundingBox(lat: number, lng: number, radiusKm: number): Box {
  const dLat = radiusKm / KM_PER_DEGREE;
  const cos = Math.cos((lat * Math.PI) / 180);
  const dLng = cos > 1e-6 ? radiusKm / (KM_PER_DEGREE * cos) : 360;
  const wideLng = dLng >= 180 || lat + dLat >= 90 || lat - dLat <= -90;
  return {
    minLat: Math.max(-90, lat - dLat),
    maxLat: Math.min(90, lat + dLat),
    // Near a pole, or across the date line, the longitude bound would cut off true neighbours.
    minLng: wideLng || lng - dLng < -180 ? -180 : lng - dLng,
    maxLng: wideLng || lng + dLng > 180 ? 180 : lng + dLng,
  };
}

type Located = { id: number; lat: number; lng: number };

/**
 * Nearest-first page over rows that carry coordinates, without reading every row: `inBox` reads
 * the rows inside a box through the (lat, lng) index. The radius starts small and grows fourfold
 * until the circle inside the box holds enough rows for the page (a row outside the circle may
 * be farther than one outside the box, so only the circle counts). Ties go to the newer id.
 * Answers the ids of the page and whether the whole earth had to be read.
 */
export function nearestIds(
  lat: number,
  lng: number,
  needed: number,
  inBox: (box: Box) => Located[],
): { ordered: { id: number; distance: number }[]; exhausted: boolean } {
  let radius = 2;
  for (;;) {
    const everything = radius >= WHOLE_EARTH_KM;
    const rows = inBox(boundingBox(lat, lng, everything ? WHOLE_EARTH_KM * 2 : radius));
    const measured = rows.map((row) => ({
      id: row.id,
      distance: distanceKm(lat, lng, row.lat, row.lng),
    }));
    const within = everything ? measured : measured.filter((row) => row.distance <= radius);
    if (everything || within.length >= needed) {
      within.sort((a, b) => a.distance - b.distance || b.id - a.id);
      return { ordered: within.slice(0, needed), exhausted: everything };
    }
    radius *= 4;
  }
}
