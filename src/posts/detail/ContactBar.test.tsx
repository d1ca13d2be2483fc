/*
 * Checks the bottom bar of a detail page by rendering it with a made-up post, pressing a cell and
 * looking at what reached the platform. The linking and share modules are replaced by mocks, while
 * the helpers between them and the bar run as they are, so an expected address covers both the
 * choice of target and the way its URL is built. Disabled cells are checked twice over: by their
 * opacity and by the absence of any opened link.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { NewsPost } from '@/api/records';
import { linking } from '@/platform/linking';
import { share as sharePort } from '@/platform/share';
import { makeNewsPost, makeUser } from '@/test/fixtures';
import { Toast } from '@/ui/utils';

import { ContactBar } from './ContactBar';

// canOpen answers true here, so an address that stays closed in these tests was turned down by the
// app's own code and not by the device.
jest.mock('@/platform/linking', () => ({
  linking: { canOpen: jest.fn(async () => true), open: jest.fn(async () => undefined) },
}));
jest.mock('@/platform/share', () => ({
  share: { share: jest.fn(async () => ({ action: 'shared' })) },
}));

const open = linking.open as jest.Mock;

/**
 * The empty list is spread last, so it wins over any images passed in overrides; the bar does not
 * read photos.
 */
const post = (overrides: Record<string, unknown> = {}) =>
  ({ ...makeNewsPost(overrides), images: [] }) as NewsPost;

const renderBar = (item: NewsPost, isGiven?: boolean) =>
  render(
    <ContactBar
      postDetail={item}
      phoneNumber={item.phone_number}
      locationCord={{ lat: item.lat, lng: item.lng }}
      isGiven={isGiven}
    />,
  );

beforeEach(() => {
  // Call counts must start at zero for each test, since several of them assert that nothing was
  // opened or that exactly one link was.
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the contact cell', () => {
  // The rows follow the order of the branches in contactPoster: a filled social_info wins, then
  // the facebook type, then the phone. The icon depends on social_info alone, which is why the
  // second row opens a Facebook page under the phone icon.
  it.each([
    {
      case: 'a post with its own web page opens it, even with a phone number',
      fields: { social_info: 'https://www.facebook.com/groups/cho-tang/posts/1' },
      icon: 'facebook',
      opened: 'https://www.facebook.com/groups/cho-tang/posts/1',
    },
    {
      case: 'a Facebook listing without a page opens the poster on Facebook',
      fields: {
        type: 'facebook',
        social_info: '',
        user: makeUser({ social_id: '100012345678' }),
      },
      icon: 'phone-outgoing',
      opened: 'https://www.facebook.com/100012345678',
    },
    {
      case: 'a listing made in the app dials the giver',
      fields: { type: 'post', social_info: '', phone_number: '0912345678' },
      icon: 'phone-outgoing',
      opened: 'tel:0912345678',
    },
  ])('$case', async ({ fields, icon, opened }) => {
    renderBar(post(fields));
    expect(screen.getByTestId(`detail-contact-${icon}`)).toBeTruthy();
    fireEvent.press(screen.getByText('Liên hệ'));
    await waitFor(() => expect(open).toHaveBeenCalledWith(opened));
    // A second call would mean that one press also fell through to another target, such as the
    // phone.
    expect(open).toHaveBeenCalledTimes(1);
  });

  // Every row carries a phone number as well, so a refused address must end in the notice and not
  // fall back to dialing.
  it.each(['tel:0900000000', 'javascript:alert(1)', 'intent://scan#Intent;end'])(
    'does not open a post page that is not a web address (%s)',
    async (address) => {
      const notice = jest.spyOn(Toast, 'showShortBottom').mockImplementation(() => undefined);
      renderBar(post({ social_info: address, phone_number: '0912345678' }));
      fireEvent.press(screen.getByText('Liên hệ'));
      await waitFor(() => expect(notice).toHaveBeenCalledWith('Ko thể mở url'));
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('is dimmed and dials no one once the thing is given away', async () => {
    renderBar(post({ type: 'post', social_info: '', phone_number: '0912345678' }), true);
    const cell = screen.getByTestId('detail-contact');
    expect(cell).toHaveStyle({ opacity: 0.2 });
    fireEvent.press(cell);
    // Opening a link is asynchronous, so one turn of the timer queue gives a wrongly started call
    // time to show up before the check below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(open).not.toHaveBeenCalled();
  });
});

describe('the directions cell', () => {
  // Zero counts as unset both as a number and as the text '0', and one bad coordinate is enough to
  // disable the cell even when the other is good.
  it.each([
    { lat: 0, lng: 106.7 },
    { lat: '10.77', lng: '0' },
    { lat: '', lng: '106.7' },
    { lat: 10.77, lng: undefined },
    { lat: null, lng: 106.7 },
  ])('is dimmed and does nothing without a place (lat $lat, lng $lng)', ({ lat, lng }) => {
    renderBar(post({ lat, lng }));
    const cell = screen.getByTestId('detail-directions');
    expect(cell).toHaveStyle({ opacity: 0.2 });
    fireEvent.press(cell);
    expect(open).not.toHaveBeenCalled();
  });

  it('routes to the post from where the user is', async () => {
    // Coordinates may arrive as text; they are tested as numbers but go into the address as
    // daddr=10.7769,106.7009.
    renderBar(post({ lat: '10.7769', lng: '106.7009' }));
    expect(screen.getByTestId('detail-directions')).not.toHaveStyle({ opacity: 0.2 });
    fireEvent.press(screen.getByText('Chỉ đường'));
    await waitFor(() =>
      expect(open).toHaveBeenCalledWith('https://maps.google.com/maps?daddr=10.7769,106.7009'),
    );
  });
});

it('shares the post with its share content', async () => {
  renderBar(
    post({
      share_content: {
        title: 'Tặng tủ gỗ',
        content: 'Tủ còn tốt',
        slogan: 'Cho đi là còn mãi',
        thumbnail: 'https://cdn.velmora.test/thumb.jpg',
      },
    }),
  );
  fireEvent.press(screen.getByText('Chia sẻ'));
  // Content and slogan are joined by an empty line into one message, and the thumbnail travels as
  // the url.
  await waitFor(() =>
    expect(sharePort.share).toHaveBeenCalledWith({
      title: 'Tặng tủ gỗ',
      message: 'Tủ còn tốt\n\nCho đi là còn mãi',
      url: 'https://cdn.velmora.test/thumb.jpg',
    }),
  );
});
