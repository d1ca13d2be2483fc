/*
 * Checks the handover line twice: as the plain string that handoverLine returns, and as a text on
 * the rendered card that exists only while that string is not empty.
 */
import { render, screen } from '@testing-library/react-native';

import { handoverLine, ProfileCard } from './ProfileCard';

describe('ProfileCard handover counts', () => {
  // One missing count reads as 0 as long as the other is a number, so { given_count: 2 } still
  // makes a line.
  it.each([
    [{ given_count: 3, received_count: 1 }, 'Đã cho 3 món · Đã nhận 1 món'],
    [{ given_count: 0, received_count: 0 }, 'Đã cho 0 món · Đã nhận 0 món'],
    [{ given_count: 2 }, 'Đã cho 2 món · Đã nhận 0 món'],
    // A server that does not count them sends neither: the card keeps its old lines.
    [{}, ''],
    [undefined, ''],
  ])('%j reads "%s"', (handover, wanted) => {
    expect(handoverLine(handover)).toBe(wanted);
  });

  it('shows the line under the counters only when the record carries the counts', () => {
    const card = (handover?: { given_count?: number; received_count?: number }) => (
      <ProfileCard
        person={{ name: 'Lan' }}
        counts={{ follow: 4, thanks: 12 }}
        handover={handover}
        moreIcon={null}
      />
    );
    const { rerender } = render(card({ given_count: 5, received_count: 2 }));
    expect(screen.getByTestId('profile-card-handover')).toHaveTextContent(
      'Đã cho 5 món · Đã nhận 2 món',
    );
    rerender(card());
    expect(screen.queryByTestId('profile-card-handover')).toBeNull();
    // toHaveTextContent collapses whitespace, so the counter's "12\nCảm ơn" matches with a space
    // here.
    expect(screen.getByTestId('profile-card-thanks')).toHaveTextContent('12 Cảm ơn');
  });
});
