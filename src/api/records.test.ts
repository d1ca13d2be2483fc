/*
 * Pins down how ids are matched and which values count as keyed records. Each table row holds the
 * inputs and the expected results, so a new edge case is one more row.
 */
import { exactId, isRecord, sameId, type NewsPost } from './records';

describe('record guards', () => {
  it.each([
    [7, 7, true, true],
    [7, '7', true, false],
    ['a1', 'a1', true, true],
    [7, 8, false, false],
    [undefined, undefined, false, false],
    [null, 'null', false, false],
    [{}, '[object Object]', false, false],
    [true, 'true', false, false],
  ])('ids %p and %p: same %p, exact %p', (a, b, same, exact) => {
    // The type check comes before the text comparison: 7 matches '7', but null does not match
    // 'null' although String(null) gives that text.
    expect(sameId(a, b)).toBe(same);
    expect(exactId(a, b)).toBe(exact);
  });

  it.each([
    [{}, true],
    [{ id: 1 }, true],
    [[], false],
    [null, false],
    ['{}', false],
  ])('isRecord(%p) is %p', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });

  it('a misspelt field of a known record is a type error', () => {
    const post: NewsPost = { id: 1, images: [], title: 'Tủ' };
    // @ts-expect-error: `tittle` is not a field of a news post.
    expect(post.tittle).toBeUndefined();
  });
});
