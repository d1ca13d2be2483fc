/*
 * Exercises the boundary with a child that throws while drawing, in place of a real chunk that
 * failed to load. The module flag `fetched` decides whether that child throws, so a retry can be
 * seen to succeed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CHUNK_FAILED_MESSAGE, CHUNK_RETRY_LABEL, ChunkBoundary } from './ChunkBoundary';

/**
 * Shared by the tests in this file, so it is set back to false before each one.
 */
let fetched = false;
function LaterPart() {
  if (!fetched) throw new Error('Loading module laterScreens.js failed.');
  return <Text>Chi tiết tin</Text>;
}

describe('ChunkBoundary', () => {
  beforeEach(() => {
    fetched = false;
    // React reports errors thrown while drawing through `console.error`, even when a boundary
    // catches them.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('shows a retry instead of the part that failed, and draws the part again on retry', () => {
    // Setting the flag inside `onRetry` works because the boundary calls it before clearing its
    // failed state; in the reverse order nothing would ensure the part is ready for the redraw.
    const onRetry = jest.fn(() => {
      fetched = true;
    });
    render(
      <ChunkBoundary onRetry={onRetry}>
        <LaterPart />
      </ChunkBoundary>,
    );
    expect(screen.getByText(CHUNK_FAILED_MESSAGE)).toBeTruthy();
    // No `onBack` was given, so the back arrow must be absent.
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
