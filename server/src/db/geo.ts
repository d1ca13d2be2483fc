import { HttpError } from '../errors';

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
 * Rows one request's walk may read over all its boxes. Inside the country a page of even
 * 5,000 posts is found within a few tens of thousands; a caller far from every post (or a page
 * thousands deep) would make the walk read and sort every located post, seconds at a million
 * posts during which nobody else is answered, so such a question is refused instead.
 */
export const WALK_ROW_BUDGET = 100_000;

export const WALK_TOO_COSTLY =
  'Không thể xếp tin theo khoảng cách từ vị trí này, vui lòng xem tin mới nhất.';

/** Where a nearest-first walk stands: every row within `radius`, nearest first. */
export type Walk = {
  ordered: { id: number; distance: number }[];
  radius: number;
  /** The whole earth was read: `ordered` holds every located row. */
  exhausted: boolean;
};

/** The first box is small: in a dense city a hundred metres already fill a page. */
const START_RADIUS_KM = 0.1;

/**
 * The next radius after one that held `found` of `needed` rows: sized by the density seen (the
 * rows grow with the area), with a margin, and at least ×1.5 and at most ×4 a step.
 */
function grown(radius: number, found: number, needed: number): number {
  if (found === 0) return radius * 4;
  const factor = Math.sqrt(needed / found) * 1.2;
  return radius * Math.min(4, Math.max(1.5, factor));
}

/**
 * Nearest-first rows that carry coordinates, without reading every row: `inBox` reads up to
 * `limit` rows inside a box through the position index. The radius grows with the density seen until the
 * circle inside the box holds enough rows for the page (a row outside the circle may be farther
 * than one outside the box, so only the circle counts). Ties go to the newer id. `from`, an
 * earlier walk of the same question, is resumed instead of started again. Answers every row of
 * the circle reached, so that a later, deeper page can resume from it. Past `budget` rows read
 * in this call the question is refused with 503.
 */
export async function nearestIds(
  lat: number,
  lng: number,
  needed: number,
  inBox: (box: Box, limit: number) => Promise<Located[]>,
  from?: Walk,
  budget = WALK_ROW_BUDGET,
): Promise<Walk> {
  if (from && (from.exhausted || from.ordered.length >= needed)) return from;
  let radius = from ? grown(from.radius, from.ordered.length, needed) : START_RADIUS_KM;
  let left = budget;
  for (;;) {
    const everything = radius >= WHOLE_EARTH_KM;
    const rows = await inBox(
      boundingBox(lat, lng, everything ? WHOLE_EARTH_KM * 2 : radius),
      left + 1,
    );
    if (rows.length > left) throw new HttpError(503, WALK_TOO_COSTLY, 'LISTING_TOO_COSTLY');
    left -= rows.length;
    const measured = rows.map((row) => ({
      id: row.id,
      distance: distanceKm(lat, lng, row.lat, row.lng),
    }));
    const within = everything ? measured : measured.filter((row) => row.distance <= radius);
    if (everything || within.length >= needed) {
      within.sort((a, b) => a.distance - b.distance || b.id - a.id);
      return { ordered: within, radius, exhausted: everything };
    }
    radius = Math.min(WHOLE_EARTH_KM, grown(radius, within.length, needed));
  }
}

/**
 * SQLite: the distance in km from (@atLat, @atLng) to the post `p`, the formula of `distanceKm`.
 * The engine's sine and cosine may differ from JavaScript's in the last digit, so it only sorts
 * rows into rings; the order inside a page is always `distanceKm`'s.
 */
export const DISTANCE_SQL = `(2 * ${EARTH_RADIUS_KM} * asin(min(1, sqrt(
    pow(sin((p.lat - @atLat) * ${Math.PI / 180} / 2), 2)
    + cos(@atLat * ${Math.PI / 180}) * cos(p.lat * ${Math.PI / 180})
      * pow(sin((p.lng - @atLng) * ${Math.PI / 180} / 2), 2)))))`;

/** What a deep page reads: rows of the question inside `box`, through the position index. */
export type RingReader = {
  /** At least as many rows as the question has in the box (fewer conditions, index only). */
  atMost(box: Box): Promise<number>;
  /** How many rows of the question lie in each ring `floor(distance / width)` below `rings`. */
  counts(box: Box, width: number, rings: number): Promise<{ ring: number; n: number }[]>;
  /** The rows of the question in the rings from `first` to `last`. */
  rows(box: Box, width: number, first: number, last: number): Promise<Located[]>;
};

/** The rings a deep page's circle is cut into: the page's rows lie in one or two of them. */
const RINGS = 256;
/**
 * The rings counted: those the box surely holds whole (its bounds are a little short of the
 * circle's on a sphere, and the more so the larger the circle).
 */
const WHOLE_RINGS = 230;
/** Farther than this from every post, a deep page is left to the walk. */
const DEEP_RADIUS_KM = 500;
/** Kilometres by which the two distances of one row may differ, far more than they do. */
const ROUNDING_KM = 1e-9;

/**
 * The ids of a deep page nearest first (ties to the newer id), without reading and sorting the
 * rows before it: a circle that holds the page is cut into rings and the rows of each ring are
 * counted; the rings before the page's are only counted, those holding the page are read and
 * sorted. Answers null where it cannot be sure (a row on the edge of a ring, a circle the
 * located posts do not fill, a box too wide): the walk then answers, as it does for any page.
 */
export async function deepNearestIds(
  lat: number,
  lng: number,
  page: { offset: number; limit: number },
  reader: RingReader,
  budget = WALK_ROW_BUDGET,
): Promise<number[] | null> {
  const needed = page.offset + page.limit;
  let radius = START_RADIUS_KM;
  for (;;) {
    if (radius > DEEP_RADIUS_KM) return null;
    const box = boundingBox(lat, lng, radius);
    if (box.minLng === -180 || box.maxLng === 180) return null;
    const most = await reader.atMost(box);
    if (most > budget) return null;
    // The rings counted hold about π/4 × (230/256)² of the box.
    if (most * 0.63 < needed) {
      radius = grown(radius, most * 0.63, needed);
      continue;
    }
    const width = radius / RINGS;
    const counts = await reader.counts(box, width, WHOLE_RINGS);
    counts.sort((a, b) => a.ring - b.ring);
    let before = 0;
    let first = -1;
    let skipped = 0;
    let last = -1;
    for (const { ring, n } of counts) {
      if (before <= page.offset) {
        first = ring;
        skipped = before;
      }
      before += n;
      if (before >= needed) {
        last = ring;
        break;
      }
    }
    if (last < 0) {
      radius = grown(radius, before, needed);
      continue;
    }
    const rows = (await reader.rows(box, width, first, last))
      .map((row) => ({ id: row.id, distance: distanceKm(lat, lng, row.lat, row.lng) }))
      .sort((a, b) => a.distance - b.distance || b.id - a.id);
    const taken = rows.slice(page.offset - skipped, needed - skipped);
    const inner = first * width + ROUNDING_KM;
    const outer = (last + 1) * width - ROUNDING_KM;
    const sure =
      rows.length >= needed - skipped &&
      (first === 0 || rows[0]!.distance > inner) &&
      taken[taken.length - 1]!.distance < outer;
    return sure ? taken.map((row) => row.id) : null;
  }
}
