/*
 * Checks how the app recovers when a lazily loaded piece of code cannot be fetched. The first
 * group drives `ChunkBoundary` with a component that throws while drawing; the second puts a
 * `ChunkPart` inside the boundary and controls its loader, so the failure comes from a rejected
 * promise instead. Both press the retry label and expect the real content in place of the failure
 * message.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChunkPart, laterPart } from '@/platform/shared/laterPart';

import { CHUNK_FAILED_MESSAGE, CHUNK_RETRY_LABEL, ChunkBoundary } from './ChunkBoundary';

/**
 * Read by `LaterPart` on each draw, so a test can make the next draw succeed by setting it. It is
 * shared by the group's tests and therefore reset before each one.
 */
let fetched = false;
function LaterPart() {
  // Thrown during drawing because an error boundary catches errors from there, not from event
  // handlers.
  if (!fetched) throw new Error('Loading module laterScreens.js failed.');
  return <Text>Chi tiết tin</Text>;
}

describe('ChunkBoundary', () => {
  beforeEach(() => {
    fetched = false;
    // React reports errors caught by a boundary on the console; the mocks keep these expected
    // failures out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows a retry instead of the part that failed, and draws the part again on retry', () => {
    // Stands for a successful fetch: unless the flag changes, the part throws again when it is
    // drawn again.
    const onRetry = jest.fn(() => {
      fetched = true;
    });
    render(
      <ChunkBoundary onRetry={onRetry}>
        <LaterPart />
      </ChunkBoundary>,
    );
    expect(screen.getByText(CHUNK_FAILED_MESSAGE)).toBeTruthy();
    // Without `onBack` there is no back button, as a part inside a screen has nowhere of its own
    // to return to.
    expect(screen.queryByTestId('chunk-failed-back')).toBeNull();

    fireEvent.press(screen.getByText(CHUNK_RETRY_LABEL));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Chi tiết tin')).toBeTruthy();
    expect(screen.queryByText(CHUNK_FAILED_MESSAGE)).toBeNull();
  });

  it('offers a way back when the failed part is a screen of its own', () => {
    const onBack = jest.fn();
    render(
      <ChunkBoundary onRetry={jest.fn()} onBack={onBack}>
        <LaterPart />
      </ChunkBoundary>,
    );
    fireEvent.press(screen.getByTestId('chunk-failed-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

describe('ChunkPart', () => {
  const Detail = ({ title }: { title: string }) => <Text>{title}</Text>;

  beforeEach(() => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  // No `onRetry` is passed, so a retry here has to refetch through the part itself.
  const draw = (part: ReturnType<typeof laterPart<{ title: string }>>) =>
    render(
      <ChunkBoundary>
        <ChunkPart part={part} props={{ title: 'Chi tiết tin' }} fallback={<Text>Đang tải</Text>} />
      </ChunkBoundary>,
    );

  it('draws a part whose chunk is in memory already at once, without its fallback', () => {
    const load = jest.fn(async () => Detail);
    // The second argument answers at once whether the component is in memory. Here it returns
    // `Detail`, so the loader must stay untouched; the next test returns `undefined` to force a
    // fetch.
    draw(laterPart(load, () => Detail));
    expect(screen.getByText('Chi tiết tin')).toBeTruthy();
    expect(screen.queryByText('Đang tải')).toBeNull();
    expect(load).not.toHaveBeenCalled();
  });

  it('waits in its fallback for the chunk, and fetches again on retry after a failure', async () => {
    // The first call fails and the second delivers the component, so the order of the two answers
    // mirrors a failure followed by a retry.
    const load = jest
      .fn<Promise<typeof Detail>, []>()
      .mockRejectedValueOnce(new Error('Loading module laterScreens.js failed.'))
      .mockResolvedValueOnce(Detail);
    draw(laterPart(load, () => undefined));
    expect(screen.getByText('Đang tải')).toBeTruthy();
    // An empty async `act` lets the rejected promise settle and React draw the result before the
    // expectations run.
    await act(async () => {});
    expect(screen.getByText(CHUNK_FAILED_MESSAGE)).toBeTruthy();

    fireEvent.press(screen.getByText(CHUNK_RETRY_LABEL));
    await act(async () => {});

    // Two calls show that the retry starts a new fetch instead of reusing the failed promise.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Chi tiết tin')).toBeTruthy();
  });
});
