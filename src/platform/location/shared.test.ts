/*
 * Covers both outcomes of the time limit, under fake timers, and the flattening of a location
 * record.
 */
import { toPosition, withTimeLimit } from './shared';
import { POSITION_TIMEOUT_MESSAGE } from './types';

describe('withTimeLimit', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('rejects with the time-limit message when the position never comes', async () => {
    const pending = withTimeLimit(new Promise<never>(() => undefined), 3000);
    jest.advanceTimersByTime(2999);
    // The expectation is attached before the last millisecond runs, so the rejection at 2999 + 1 =
    // 3000 already has a handler. Awaiting it earlier would hang, since the fake clock moves only
    // when told to.
    const outcome = expect(pending).rejects.toThrow(POSITION_TIMEOUT_MESSAGE);
    jest.advanceTimersByTime(1);
    await outcome;
  });

  it('passes a position or a failure that comes in time', async () => {
    await expect(withTimeLimit(Promise.resolve(5), 3000)).resolves.toBe(5);
    await expect(withTimeLimit(Promise.reject(new Error('off')), 3000)).rejects.toThrow('off');
  });
});

describe('toPosition', () => {
  it('flattens the coordinates and keeps what rides along; a missing fix is null', () => {
    expect(
      toPosition({ coords: { latitude: 1, longitude: 2, accuracy: 5 }, timestamp: 9 } as never),
    ).toEqual({ latitude: 1, longitude: 2, accuracy: 5, timestamp: 9 });
    // Null in gives null out, without a throw.
    expect(toPosition(null)).toBeNull();
  });
});
