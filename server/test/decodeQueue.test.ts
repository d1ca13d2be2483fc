/*
 * Exercises the scheduling and pixel accounting of `DecodeQueue` with tasks whose finish the test
 * controls. Each gate logs its name in a shared `started` array when its task begins, then blocks
 * until opened or failed, so the order of that array shows what the queue chose to run. The
 * ordering tests let pending promise work settle before reading the array. The budget tests mostly
 * leave gates shut, which keeps pixels held while another request is tried.
 */
import { DecodeQueue, DecodeRefused } from '../src/media/decodeQueue';

/** A piece of work that runs until the test lets it finish, recording when it started. */
function gate(started: string[], name: string) {
  let open: () => void = () => undefined;
  let fail: () => void = () => undefined;
  const done = new Promise<void>((resolve, reject) => {
    // The promise executor runs synchronously, so both placeholders are replaced before `gate`
    // returns. Opening a gate before its task starts also works: the task then passes straight
    // through.
    open = resolve;
    fail = () => reject(new Error(name));
  });
  return {
    task: async () => {
      started.push(name);
      await done;
      return name;
    },
    open: () => open(),
    fail: () => fail(),
  };
}

/**
 * `setImmediate` fires after queued promise callbacks have drained, so any task the queue can
 * start has logged its name by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('decode queue', () => {
  it("starts a waiting member's work before a busy member's next piece", async () => {
    const queue = new DecodeQueue({ concurrency: 1, memberPixels: 100, totalPixels: 1000 });
    const started: string[] = [];
    const [a1, a2, b1] = [gate(started, 'a1'), gate(started, 'a2'), gate(started, 'b1')];
    const runs = [queue.run(1, 10, a1.task), queue.run(1, 10, a2.task), queue.run(2, 10, b1.task)];
    await flush();
    expect(started).toEqual(['a1']);
    a1.open();
    await flush();
    expect(started).toEqual(['a1', 'b1']);
    b1.open();
    a2.open();
    // `Promise.all` keeps call order, so a2 comes before b1 here although b1 started first.
    await expect(Promise.all(runs)).resolves.toEqual(['a1', 'a2', 'b1']);
  });

  it('decodes at most `concurrency` pieces at once and one per member', async () => {
    const queue = new DecodeQueue({ concurrency: 2, memberPixels: 100, totalPixels: 1000 });
    const started: string[] = [];
    const gates = ['a1', 'a2', 'b1', 'c1'].map((name) => gate(started, name));
    const runs = gates.map((g, i) => queue.run([1, 1, 2, 3][i]!, 10, g.task));
    await flush();
    expect(started).toEqual(['a1', 'b1']);
    // Index 2 is b1. Its end frees a slot, but a2 must still wait because a1 is running for the
    // same member, so c1 starts.
    gates[2]!.open();
    await flush();
    expect(started).toEqual(['a1', 'b1', 'c1']);
    for (const g of gates) g.open();
    await Promise.all(runs);
  });

  it.each([
    ['one piece over the member budget', [], 1, 120, 'too-large'],
    ['a member piling past the budget', [[1, 60]], 1, 50, 'member-busy'],
    [
      'a member past an equal share, once everyone together is past the total',
      [
        [1, 90],
        [2, 90],
        [3, 40],
      ],
      3,
      30,
      'server-busy',
    ],
  ] as const)('refuses %s at once', async (_name, held, member, pixels, reason) => {
    const queue = new DecodeQueue({ concurrency: 1, memberPixels: 100, totalPixels: 200 });
    const started: string[] = [];
    // These gates never open, so their pixels stay held. In the last case 90 + 90 + 40 = 220 is
    // already past 200, and member 3 would reach 70, above a third of the total (about 66) though
    // under its own limit of 100.
    for (const [who, count] of held) void queue.run(who, count, gate(started, 'held').task);
    const refused = queue.run(member, pixels, gate(started, 'refused').task);
    await expect(refused).rejects.toEqual(new DecodeRefused(reason));
    expect(started).not.toContain('refused');
  });

  it.each([
    ['holding nothing, whatever the others hold', 4, 100],
    ['within an equal share of the total', 3, 20],
  ])(
    'lets in a member %s, though everyone together is past the total',
    async (_name, member, pixels) => {
      const queue = new DecodeQueue({ concurrency: 1, memberPixels: 100, totalPixels: 200 });
      const started: string[] = [];
      for (const [who, count] of [
        [1, 100],
        [2, 90],
        [3, 40],
      ] as const)
        void queue.run(who, count, gate(started, 'held').task);
      expect(queue.pending()).toBe(230);
      const held = queue.pending(member);
      // Pixels count as soon as `run` is called, hence no await before the check. Member 3 reaches
      // 40 + 20 = 60, inside its share. The catch keeps a refusal from becoming an unhandled
      // rejection, leaving the `pending` check to report it.
      void queue.run(member, pixels, gate(started, 'let in').task).catch(() => undefined);
      expect(queue.pending(member)).toBe(held + pixels);
    },
  );

  it('gives the budget back when work ends, whether it succeeded or failed', async () => {
    const queue = new DecodeQueue({ concurrency: 2, memberPixels: 100, totalPixels: 150 });
    const started: string[] = [];
    const [ok, bad] = [gate(started, 'ok'), gate(started, 'bad')];
    const runs = [queue.run(1, 100, ok.task), queue.run(2, 50, bad.task)];
    // Member 1 already holds its full 100, so even one more pixel is refused.
    await expect(queue.run(1, 1, async () => 'x')).rejects.toBeInstanceOf(DecodeRefused);
    ok.open();
    bad.fail();
    await expect(runs[0]).resolves.toBe('ok');
    await expect(runs[1]).rejects.toThrow('bad');
    expect(queue.pending()).toBe(0);
    // Held for a picture whose upload then failed: given back, once, and never run.
    const unused = queue.reserve(1, 100);
    unused.release();
    // A second release must change nothing; subtracting twice would leave the count at -100
    // instead of 0.
    unused.release();
    await expect(unused.run(async () => 'late')).rejects.toThrow();
    expect(queue.pending()).toBe(0);
    await expect(queue.run(1, 100, async () => 'again')).resolves.toBe('again');
  });
});
