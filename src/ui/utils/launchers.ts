import { getImagePath } from '@/api/apiCall';
import { linking } from '@/platform/linking';
import { share as sharePort } from '@/platform/share';
import type { ShareContent } from '@/api/records';

import { Toast } from './toast';

export const CANNOT_OPEN_URL = 'Ko thể mở url';
export const SHARE_COPIED = 'Đã sao chép nội dung để chia sẻ';
export const GOOGLE_MAPS_DIRECTIONS = 'https://maps.google.com/maps';

export type OpenLinkOptions = {
  /**
   * Open only "http:" and "https:" addresses. For addresses that come from other users (a
   * post's contact link), which must not reach the dialer, the app store or another app's scheme.
   */
  webOnly?: boolean;
};

const isWebAddress = (url: string) => /^https?:\/\/[^\s/?#]+\S*$/i.test(url);

/** Opens an address in the browser or the app that owns its scheme. */
export async function openLink(url: string | null | undefined = '', options: OpenLinkOptions = {}) {
  const address = (url ?? '').trim();
  if (!address || (options.webOnly && !isWebAddress(address))) {
    Toast.showShortBottom(CANNOT_OPEN_URL);
    return;
  }
  try {
    if (await linking.canOpen(address)) {
      await linking.open(address);
    } else {
      console.log(`Can't handle url: ${address}`);
    }
  } catch (error) {
    console.error('An error occurred', error);
  }
}

/** `openLink` for addresses from outside input: web pages only. */
export const openWebLink = (url: string | null | undefined) => openLink(url, { webOnly: true });

const openDirect = (address: string) =>
  linking.open(address).catch((error: unknown) => console.error('An error occurred', error));

/** The dialer with the number filled in. */
export const phoneCall = (phone: string | number) => openDirect(`tel:${phone}`);

/** Directions from where the user is to the given place, in the maps app or the browser. */
export const openGoogleMapWithRouting = ({
  lat,
  lng,
}: {
  lat: number | string;
  lng: number | string;
}) => openDirect(`${GOOGLE_MAPS_DIRECTIONS}?daddr=${lat},${lng}`);

/** The system share sheet for a post's share content; the outcome goes to the log only. */
export async function share({ title, content, slogan, thumbnail }: ShareContent) {
  try {
    const outcome = await sharePort.share({
      title,
      message: `${content ?? ''}\n\n${slogan ?? ''}`,
      url: getImagePath(thumbnail) || undefined,
    });
    console.log('SHARE', outcome);
    // Browsers without a share sheet copy the text instead; say so, or nothing seems to happen.
    if (outcome.action === 'copied') Toast.showShortBottom(SHARE_COPIED);
  } catch (error) {
    console.log('SHARE ERR', error);
  }
}
