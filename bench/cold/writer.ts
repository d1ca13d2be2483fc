// A background writer through the public API, as members do it: likes on community posts,
// saves of giveaways and thanks, in turn, at a steady rate, each by another signed-in member.
import { CROWD, memberToken } from '../listings/dataset';
import { seededRandom } from '../../server/src/seed/random';

export type Writer = {
  /** Stops writing; answers how many writes were answered, refused and failed. */
  stop(): Promise<{ written: number; refused: number; failed: number; perSecond: number }>;
};

export function startWriter(
  port: number,
  shape: { posts: number; members: number; community: number },
  perSecond: number,
): Writer {
  const random = seededRandom(perSecond * 31 + shape.posts);
  let n = 0;
  let written = 0;
  let refused = 0;
  let failed = 0;
  const pending = new Set<Promise<void>>();
  const started = performance.now();
  const write = () => {
    n += 1;
    const member = 1 + ((n * 7919) % CROWD);
    const kind = n % 3;
    // Thanks go once per pair: each member thanks others in a walk of their own.
    const path =
      kind === 0
        ? `/api/post-community/like/${1 + random.int(shape.community)}`
        : kind === 1
          ? `/api/post/save/${shape.posts - Math.floor(shape.posts * random.next() ** 2)}`
          : `/api/user/thanks/${1 + ((member + Math.floor(n / CROWD) * 17 + 1) % shape.members)}`;
    const sent = fetch(`http://127.0.0.1:${port}${path}`, {
      headers: { authorization: `Bearer ${memberToken(member)}` },
    })
      .then(async (answer) => {
        await answer.arrayBuffer();
        if (answer.ok) written += 1;
        else if (answer.status < 500) refused += 1;
        else failed += 1;
      })
      .catch(() => {
        failed += 1;
      })
      .finally(() => pending.delete(sent));
    pending.add(sent);
  };
  // Writes go out on a schedule, whatever the server's pace, as members' taps do.
  const timer = setInterval(() => {
    const due = Math.floor(((performance.now() - started) / 1000) * perSecond);
    while (n < due) write();
  }, 10);
  return {
    async stop() {
      clearInterval(timer);
      await Promise.all(pending);
      const seconds = (performance.now() - started) / 1000;
      return { written, refused, failed, perSecond: written / seconds };
    },
  };
}
