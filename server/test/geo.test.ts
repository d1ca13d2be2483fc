/*
 * Compares `nearestIds`, which finds the closest points by reading boxes, with a plain sort of the
 * same points by distance. The box reader is an in-memory filter, so a test can count the rows
 * read. The cases cover the order, resuming from an earlier result, the size of the reads and the
 * refusal once a read budget is passed.
 */
import { WALK_TOO_COSTLY, type boundingBox, distanceKm, nearestIds } from '../src/db/geo';
import { HttpError } from '../src/errors';

describe('nearest-first paging over a box index', () => {
  // A deterministic cloud of points around Vietnam plus a few far away.
  const points = Array.from({ length: 400 }, (_, i) => {
    // Only the fractional part of these products is used below, giving a repeatable number from 0
    // up to 1.
    const a = Math.sin(i * 12.9898) * 43758.5453;
    const b = Math.sin(i * 78.233) * 12345.6789;
    // Every 40th point, 10 of the 400, may lie up to 30 degrees from the centre on each axis; the
    // others stay within 3.
    const spread = i % 40 === 0 ? 60 : 6;
    return {
      id: i + 1,
      lat: 14 + (a - Math.floor(a) - 0.5) * spread,
      lng: 106 + (b - Math.floor(b) - 0.5) * spread,
    };
  });
  const inBox = (box: ReturnType<typeof boundingBox>) =>
    points.filter(
      (p) =>
        p.lat >= box.minLat && p.lat <= box.maxLat && p.lng >= box.minLng && p.lng <= box.maxLng,
    );

  it.each([
    [21.03, 105.85, 20],
    [10.77, 106.7, 60],
    [16.05, 108.2, 400],
    [-33.9, 151.2, 5],
  ])('from (%p, %p) the first %p match a full sort', async (lat, lng, needed) => {
    // `ordered` may hold more than was asked for, so only its first `needed` entries are compared.
    // Equal distances are settled by the higher id first.
    const { ordered } = await nearestIds(lat, lng, needed, async (box) => inBox(box));
    const expected = points
      .map((p) => ({ id: p.id, distance: distanceKm(lat, lng, p.lat, p.lng) }))
      .sort((x, y) => x.distance - y.distance || y.id - x.id)
      .slice(0, needed)
      .map((p) => p.id);
    expect(ordered.slice(0, needed).map((p) => p.id)).toEqual(expected);
    // A deeper page resumes the walk and still matches the full sort.
    const read = async (box: ReturnType<typeof boundingBox>) => inBox(box);
    // The last argument is the result of the shallower walk. For 400 needed, three times that
    // exceeds the 400 points, and both sides are then the whole cloud.
    const deeper = await nearestIds(
      lat,
      lng,
      needed * 3,
      read,
      await nearestIds(lat, lng, needed, read),
    );
    expect(deeper.ordered.slice(0, needed * 3).map((p) => p.id)).toEqual(
      points
        .map((p) => ({ id: p.id, distance: distanceKm(lat, lng, p.lat, p.lng) }))
        .sort((x, y) => x.distance - y.distance || y.id - x.id)
        .slice(0, needed * 3)
        .map((p) => p.id),
    );
  });

  it('reads only a neighbourhood when the page is small', async () => {
    const reads: number[] = [];
    await nearestIds(14, 106, 5, async (box) => {
      const rows = inBox(box);
      reads.push(rows.length);
      return rows;
    });
    expect(reads[reads.length - 1]).toBeLessThan(points.length / 2);
  });

  it.each([
    ['near the cloud', 14, 106, 5],
    ['far from every point', -33.9, 151.2, 5],
    ['a deep page', 10.77, 106.7, 300],
  ])(
    '%s: answered within a budget of exactly its reads, refused below it',
    async (_n, lat, lng, needed) => {
      let read = 0;
      const counting = async (box: ReturnType<typeof boundingBox>, limit: number) => {
        const rows = inBox(box).slice(0, limit);
        read += rows.length;
        return rows;
      };
      const whole = await nearestIds(lat, lng, needed, counting);
      // Copied now because `read` goes on growing during the calls below.
      const cost = read;
      expect(await nearestIds(lat, lng, needed, counting, undefined, cost)).toEqual(whole);
      // Stays undefined if the call does not throw, which fails the check after it.
      let refusal: unknown;
      try {
        await nearestIds(lat, lng, needed, counting, undefined, cost - 1);
      } catch (error) {
        refusal = error;
      }
      expect(refusal).toBeInstanceOf(HttpError);
      expect(refusal).toMatchObject({ status: 503, message: WALK_TOO_COSTLY });
    },
  );
});
