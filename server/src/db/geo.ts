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
 * How a deep page sorts rows into rings without trigonometry: `g`, the squared difference of
 * latitude plus the squared difference of longitude shrunk by cos² of the centre's latitude (in
 * degrees²), grows with the distance as the sphere's does, within the factors `low` and `high`
 * over the box (see `ringsOf`); ring `k` holds the rows with `k ≤ g × perRing < k + 1`.
 */
export type Rings = { atLat: number; atLng: number; squeeze: number; perRing: number };

/** What a deep page reads: rows of the question inside `box`, through the position index. */
export type RingReader = {
  /** At least as many rows as the question has in the box (fewer conditions, index only). */
  atMost(box: Box): Promise<number>;
  /**
   * How many rows of the question lie below ring `from`, and in each ring from `from` below
   * `to`; null when the reader cannot count them from the index and the sets left out.
   */
  counts(
    box: Box,
    rings: Rings,
    from: number,
    to: number,
  ): Promise<{ below: number; rings: { ring: number; n: number }[] } | null>;
  /** The rows of the question in the rings from `first` to `last`. */
  rows(box: Box, rings: Rings, first: number, last: number): Promise<Located[]>;
};

/** SQLite: the ring of the post `p` (see `Rings`), from the parameters of the same names. */
export const RING_SQL = `CAST(((p.lat - @atLat) * (p.lat - @atLat)
    + (p.lng - @atLng) * (p.lng - @atLng) * @squeeze) * @perRing AS INTEGER)`;

/** The rings a deep page's circle is cut into: the page's rows lie in a few of them. */
const RINGS = 2048;
/** Farther than this from every post, a deep page is left to the walk. */
const DEEP_RADIUS_KM = 500;
/** A relative margin far wider than the rounding of either side's arithmetic. */
const ROUNDING = 1e-9;

const RAD = Math.PI / 180;

/**
 * The rings of a box around (lat, lng), and the bounds of the distance a ring's rows may have.
 * With c the cosine of a row's latitude and c0 the centre's, sin²(d / 2R) = hav(Δφ) +
 * c0·c·hav(Δλ), and x²/4 · (1 − x²/12) ≤ hav(x) ≤ x²/4, so sin²(d / 2R) lies between
 * `low`·g·(π/180)²/4 and `high`·g·(π/180)²/4 for every row of the box.
 */
function ringsOf(lat: number, lng: number, box: Box) {
  const c0 = Math.cos(lat * RAD);
  const cosines = [box.minLat, box.maxLat].map((at) => Math.cos(at * RAD));
  // The widest cosine is at the latitude nearest the equator.
  const cMax = box.minLat <= 0 && box.maxLat >= 0 ? 1 : Math.max(...cosines);
  const cMin = Math.min(...cosines);
  const widest = Math.max(box.maxLat - box.minLat, box.maxLng - box.minLng) * RAD;
  const low = (cMin / c0) * (1 - widest ** 2 / 12);
  const high = cMax / c0;
  // Rings up to the largest g the box holds whole: the ellipse inside it.
  const gWhole = Math.min(
    Math.min(lat - box.minLat, box.maxLat - lat) ** 2,
    Math.min(lng - box.minLng, box.maxLng - lng) ** 2 * c0 ** 2,
  );
  const rings: Rings = { atLat: lat, atLng: lng, squeeze: c0 ** 2, perRing: RINGS / gWhole };
  const distance = (g: number, factor: number) =>
    2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt((factor * g * RAD ** 2) / 4)));
  return {
    rings,
    low,
    high,
    /** Every row below ring `k` is nearer than this. */
    nearerThan: (k: number) => distance(k / rings.perRing, high) * (1 + ROUNDING),
    /** Every row from ring `k` on is at least this far. */
    fartherThan: (k: number) => distance(k / rings.perRing, low) * (1 - ROUNDING),
  };
}

/**
 * The ring about `count` rows deep, guessed from the rows the boxes of the walk so far held
 * (between two boxes, the rows grow as a power of the radius); the last box is the rings' own.
 */
function ringHolding(profile: [number, number][], count: number): number {
  const [outer] = profile[profile.length - 1]!;
  if (count <= 0) return 0;
  let at = outer;
  for (let i = 0; i < profile.length; i += 1) {
    const [r, n] = profile[i]!;
    if (n < count) continue;
    const [r0, n0] = i > 0 ? profile[i - 1]! : [0, 0];
    at =
      n0 <= 0 || n <= n0
        ? r * Math.sqrt(count / n)
        : r0 * (r / r0) ** (Math.log(count / n0) / Math.log(n / n0));
    break;
  }
  return RINGS * (at / outer) ** 2;
}

/**
 * The ids of a deep page nearest first (ties to the newer id), without reading and sorting the
 * rows before it: the rows of a box that holds the page are counted by rings of `g` (see
 * `Rings`) through the position index; the rings before the page are only counted, those that
 * may hold it are read and sorted by `distanceKm`. Answers null where it cannot be sure (a
 * circle the located posts do not fill, a box too wide, a question the reader cannot count):
 * the walk then answers, as it does for any page.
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
  /** The boxes read so far: their radius and about how many rows their circle holds. */
  const profile: [number, number][] = [];
  for (;;) {
    if (radius > DEEP_RADIUS_KM) return null;
    const box = boundingBox(lat, lng, radius);
    if (box.minLng === -180 || box.maxLng === 180 || box.minLat === -90 || box.maxLat === 90) {
      return null;
    }
    const most = await reader.atMost(box);
    if (most > budget) return null;
    // The ellipse the rings fill holds π/4 of the box: grow it to about 1.5 times the page's end,
    // and faster where the rows thin out (past the edge of a town).
    if (most * 0.78 < needed) {
      const thinning = most * 0.78 < (profile[profile.length - 1]?.[1] ?? 0) * 1.5 ? 1.5 : 1;
      profile.push([radius, most * 0.78]);
      radius *= Math.min(
        4,
        thinning * Math.max(1.3, Math.sqrt((needed * 1.5) / Math.max(1, most * 0.78))),
      );
      continue;
    }
    const shape = ringsOf(lat, lng, box);
    // Spread evenly, the rows would fill the rings alike: only the rings around where the page
    // would fall are counted one by one; a guess that fell short on a side is widened on it.
    const filled = most * 0.78;
    profile.push([radius, filled]);
    let from = Math.max(0, Math.floor(ringHolding(profile, page.offset * 0.85)) - 1);
    let to = Math.min(RINGS, Math.ceil(ringHolding(profile, needed * 1.2)) + 1);
    let before: number[] | null = null;
    let start = 0;
    for (;;) {
      const counts = await reader.counts(box, shape.rings, from, to);
      if (counts === null) return null;
      // before[k]: the rows of the rings below k, known from `from` to `to`.
      const known = new Array<number>(RINGS + 1).fill(0);
      for (const { ring, n } of counts.rings) known[ring + 1]! += n;
      known[from] = counts.below;
      for (let k = from + 1; k <= RINGS; k += 1) known[k]! += known[k - 1]!;
      const low = known[from]! <= page.offset;
      const high = known[to]! >= needed;
      if (low && high) {
        before = known;
        start = from;
        break;
      }
      // Short of the page's end with every ring counted: the box is too small.
      if (!high && to === RINGS) break;
      // Only the side the guess missed on is widened, to the end.
      if (!low) from = 0;
      if (!high) to = RINGS;
    }
    if (before === null || before[RINGS]! < needed) {
      radius = Math.min(
        radius * 4,
        Math.max(radius * 1.3, radius * Math.sqrt((needed * 1.5) / filled)),
      );
      continue;
    }
    // The rings whose rows may be nearer than those below `first` are read with the page.
    const spread = shape.high / shape.low;
    let first = start;
    while (
      first + 1 < RINGS &&
      before[Math.min(RINGS, Math.ceil((first + 1) * spread) + 1)]! <= page.offset
    ) {
      first += 1;
    }
    let last = first;
    while (last < RINGS - 1 && before[Math.max(0, Math.floor((last + 1) / spread) - 1)]! < needed) {
      last += 1;
    }
    const nearer = shape.nearerThan(first);
    const farther = shape.fartherThan(last + 1);
    const read = (await reader.rows(box, shape.rings, first, last)).map((row) => ({
      id: row.id,
      distance: distanceKm(lat, lng, row.lat, row.lng),
    }));
    const skipped = before[first]! + read.filter((row) => row.distance < nearer).length;
    const rest = read
      .filter((row) => row.distance >= nearer)
      .sort((a, b) => a.distance - b.distance || b.id - a.id);
    const taken = rest.slice(page.offset - skipped, needed - skipped);
    const sure =
      skipped <= page.offset &&
      taken.length === page.limit &&
      taken[taken.length - 1]!.distance < farther;
    return sure ? taken.map((row) => row.id) : null;
  }
}
