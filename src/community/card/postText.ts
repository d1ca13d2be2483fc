import type { CommunityPost } from '@/api/records';
import { formatTimeFromNow } from '@/ui/utils';

/** A distance worth showing: a known, non-zero number of kilometres. */
export function shownRange(range: unknown): number | undefined {
  const value = typeof range === 'string' && range.trim() !== '' ? Number(range) : range;
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : undefined;
}

/**
 * The one-line summary under a poster's name: when, where and how far. Parts that are not
 * known are left out rather than shown empty.
 */
export function postInfoLine(
  post: Pick<Partial<CommunityPost>, 'address' | 'range'>,
  time: unknown,
): string {
  const parts = [formatTimeFromNow(typeof time === 'string' ? time : undefined)];
  if (typeof post.address === 'string' && post.address.trim() !== '') parts.push(post.address);
  const range = shownRange(post.range);
  if (range !== undefined) parts.push(`${range}km`);
  return parts.join(' - ');
}
