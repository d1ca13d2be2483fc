// Folding pages into the home feed: how the cost of one more page grows with the feed already
// held (appending copies the list of references, not the posts). Prints both and the ratio.
import { getPostListSuccess } from '../src/posts/main/actions';
import { reducer } from '../src/posts/main/reducer';
import { initialMainState, type MainState } from '../src/posts/main/state';
import { makeNewsPost } from '../src/test/fixtures';

import { report, timePerRun } from './measure';

const PAGES = 100;
const page = (from: number) =>
  Array.from({ length: 20 }, (_, i) =>
    makeNewsPost({
      id: from + i,
      images: JSON.stringify([
        { medium: `/media/${from + i}-m.jpg`, large: `/media/${from + i}-l.jpg` },
      ]),
    }),
  );

const fold = (state: MainState, posts: ReturnType<typeof page>, isRefresh: boolean) =>
  reducer(state, getPostListSuccess({ data: posts, isRefresh, paramString: '' } as never));

let long = fold(initialMainState(), page(0), true);
for (let p = 1; p < PAGES; p += 1) long = fold(long, page(p * 20), false);

const next = page(PAGES * 20);
const first = timePerRun(() => fold(initialMainState(), next, true));
const last = timePerRun(() => fold(long, next, false));

report(
  `one page of 20 folded into the home feed`,
  { 'first page': first, [`page ${PAGES + 1}`]: last },
  `page ${PAGES + 1}`,
  'first page',
);
