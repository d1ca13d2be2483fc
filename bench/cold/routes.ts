// What a crowd asks for: each listing at the page it is measured at, every request from another
// member (of the 2,000 signed in) at another place (up to 5 km from the densest city's centre).
import {
  COMMON_WORD,
  CROWD,
  DENSEST,
  GIVER,
  MISS_WORD,
  OLD_WORD,
  RARE_WORD,
  SAVERS,
  memberToken,
} from '../listings/dataset';
import { seededRandom } from '../../server/src/seed/random';

export type Request = { path: string; token: string };
/** The `n`th request of a route. */
export type Route = (n: number) => Request;

const JITTER_KM = 5;
const KM_PER_DEGREE = 111.32;

/** Listings and the pages each is measured at; the first page comes first. */
const PAGED: Record<string, { query: string; pages: number[]; viewers?: 'savers' }> = {
  newest: { query: 'filter=new', pages: [1, 50, 300] },
  hot: { query: 'filter=hot', pages: [1, 50, 300] },
  nearest: { query: 'filter=location', pages: [1, 50, 300] },
  map: { query: '', pages: [1, 50, 300] },
  category: { query: 'category_id=2', pages: [1, 50, 300] },
  community: { query: '', pages: [1, 50, 300] },
  profile: { query: `user_id=${GIVER}&filter=new`, pages: [1, 50, 300] },
  saved: { query: '', pages: [1, 50, 300], viewers: 'savers' },
};

const PATHS: Record<string, string> = {
  community: '/api/post-community/get-post',
  saved: '/api/post/save/',
};

/** Searches of every kind, newest first, at page 1. */
export const SEARCHES: Record<string, string> = {
  'search common word': COMMON_WORD,
  'search rare word': RARE_WORD,
  'search old word': OLD_WORD,
  'search miss': MISS_WORD,
};

/** The listings whose deep pages are held to 2× page 1 (the others to 1.2×). */
export const PLACED = new Set(['nearest', 'map', 'category']);

export const LISTINGS = Object.keys(PAGED);

export const pageName = (listing: string, page: number) => `${listing} p${page}`;

/** Every route by name: the paged listings (`newest p50`…) and the searches. */
export function routes(): Record<string, Route> {
  const out: Record<string, Route> = {};
  const varied = (name: string, query: (n: number) => string, savers = false): Route => {
    const random = seededRandom(name.length * 7919 + name.charCodeAt(name.length - 1));
    return (n) => {
      const lat = DENSEST.lat + ((random.next() * 2 - 1) * JITTER_KM) / KM_PER_DEGREE;
      const lng =
        DENSEST.lng +
        ((random.next() * 2 - 1) * JITTER_KM) / (KM_PER_DEGREE * Math.cos((lat * Math.PI) / 180));
      const viewer = savers ? 1 + (n % SAVERS) : 1 + ((n * 7919) % CROWD);
      const at = `lat=${lat.toFixed(5)}&lng=${lng.toFixed(5)}`;
      return { path: `${query(n)}${at}`, token: memberToken(viewer) };
    };
  };
  for (const [listing, { query, pages, viewers }] of Object.entries(PAGED)) {
    const path = PATHS[listing] ?? '/api/post/get-post';
    for (const page of pages) {
      const name = pageName(listing, page);
      const fixed = `${path}?${query === '' ? '' : `${query}&`}page=${page}&`;
      out[name] = varied(name, () => fixed, viewers === 'savers');
    }
  }
  for (const [name, word] of Object.entries(SEARCHES)) {
    const fixed = `/api/post/get-post?key=${encodeURIComponent(word)}&filter=new&page=1&`;
    out[name] = varied(name, () => fixed);
  }
  return out;
}

/** The baseline: pre-serialised bytes behind the same sign-in, for every member in turn. */
export const canned: Route = (n) => ({
  path: '/bench/canned',
  token: memberToken(1 + ((n * 7919) % CROWD)),
});
