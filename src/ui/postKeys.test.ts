/*
 * Checks postKeys on one list mixing number and string ids, a repeat and a post without an id,
 * which is keyed by its index.
 */
import { postKeys } from './postKeys';

describe('postKeys', () => {
  it('keys posts by id and numbers a post that a later page repeats', () => {
    expect(postKeys([{ id: 1 }, { id: '2' }, { id: 1 }, {}])).toEqual(['1', '2', '1~1', '#3']);
  });
});
