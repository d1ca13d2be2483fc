// One member floods the community feed with long comments: the page every other member reads
// must stay the size it was with one comment per post. Prints the largest pages before and
// after the flood; exits non-zero when a target is missed.
//   BENCH_FLOOD_POSTS (default 20), BENCH_FLOOD_COMMENTS (per post, default 100).
import { answerBytes, check, comment, communityPost, inBatches, serve } from './abuse/server';

const POSTS = Number(process.env.BENCH_FLOOD_POSTS ?? 20);
const COMMENTS = Number(process.env.BENCH_FLOOD_COMMENTS ?? 100);
/** The longest comment the server takes, in characters that take two bytes each. */
const LONG_COMMENT = (n: number) => `${n} `.padEnd(2000, 'đ');
/** The largest page the app may ask for, whatever members write under its posts. */
const LARGEST_PAGE_BYTES = 1024 * 1024;

async function main(): Promise<void> {
  const served = await serve();
  try {
    const flooder = await served.signIn('flooder@example.com');
    const reader = await served.signIn('reader@example.com');
    const posts: number[] = [];
    for (let n = 0; n < POSTS; n += 1) {
      posts.push((await communityPost(served, flooder, `Bài số ${n} của người spam`)).id);
    }
    await inBatches(POSTS, 10, (n) => comment(served, flooder, posts[n]!, LONG_COMMENT(0)));
    const pages = ['/api/post-community/get-post?page=1', '/api/post-community/get-post?limit=50'];
    const before = await Promise.all(pages.map((path) => answerBytes(served, reader, path)));
    const started = performance.now();
    await inBatches(POSTS * (COMMENTS - 1), 20, (n) =>
      comment(served, flooder, posts[n % POSTS]!, LONG_COMMENT(1 + Math.floor(n / POSTS))),
    );
    const seconds = (performance.now() - started) / 1000;
    const after = await Promise.all(pages.map((path) => answerBytes(served, reader, path)));
    console.log(
      `comment flood: ${POSTS * COMMENTS} comments of 2,000 characters on ${POSTS} posts by one member (${seconds.toFixed(1)} s)`,
    );
    let passed = true;
    pages.forEach((path, i) => {
      console.log(
        `  ${path}: ${before[i]} bytes with one comment a post, ${after[i]} after the flood`,
      );
      passed = check(`${path} after / before`, after[i]! / before[i]!, 1.05, false) && passed;
      passed = check(`${path} bytes`, after[i]!, LARGEST_PAGE_BYTES, false) && passed;
    });
    console.log(passed ? 'the page size stays bounded' : 'a page grew past its bound');
    process.exitCode = passed ? 0 : 1;
  } finally {
    await served.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
