import type { CommunityPost } from '@/api/records';

/**
 * Keys by post id, so a card's typed comment stays with its post when a post above it is hidden
 * or reported; a post that a later page repeats gets a numbered key of its own.
 */
export function postKeys(posts: readonly Partial<CommunityPost>[]): string[] {
  const seen = new Map<string, number>();
  return posts.map((post, index) => {
    const id = post.id === undefined ? `#${index}` : String(post.id);
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return count === 0 ? id : `${id}~${count}`;
  });
}
