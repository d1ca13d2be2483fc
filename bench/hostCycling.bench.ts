// A client that names a new Host with every request (the server answers with the origin it was
// reached at when PUBLIC_URL is unset): another member's feed must keep its throughput. The
// victim's community feed is driven beside an attacker asking the same feed, once with one Host
// and once with a new Host each time; the figure is the ratio of the victim's two rates.
// Prints both and exits non-zero when the ratio misses its target.
//   BENCH_SECONDS (per side and round, default 2), BENCH_RUNS (rounds, default 5),
//   BENCH_CONNECTIONS (each of victim and attacker, default 16).
import { drive } from './listings/load';
import { check, comment, communityPost, inBatches, serve } from './abuse/server';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 2);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 16);
const PAGE = '/api/post-community/get-post?page=1';

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main(): Promise<void> {
  const served = await serve();
  try {
    const members = await Promise.all(
      Array.from({ length: 10 }, (_, n) => served.signIn(`member${n}@example.com`)),
    );
    const [victim, attacker] = [members[0]!, members[1]!];
    await inBatches(40, 10, async (n) => {
      const post = await communityPost(served, members[n % 10]!, `Chia sẻ số ${n}: đồ cũ còn tốt`);
      await comment(served, members[(n + 1) % 10]!, post.id, 'Cho mình xin với nhé');
    });
    /** The victim's rate while the attacker reads the same feed with `host` per request. */
    const victimRate = async (host: (n: number) => string) => {
      const [mine, theirs] = await Promise.all([
        drive({
          port: served.port,
          path: PAGE,
          token: victim.token,
          connections: CONNECTIONS,
          ms: SECONDS * 1000,
        }),
        drive({
          port: served.port,
          path: PAGE,
          token: attacker.token,
          connections: CONNECTIONS,
          ms: SECONDS * 1000,
          host,
        }),
      ]);
      if (mine.failures + theirs.failures > 0) throw new Error('failed answers under load');
      return { victim: mine.perSecond, attacker: theirs.perSecond };
    };
    const oneHost = () => `127.0.0.1:${served.port}`;
    const cycling = (n: number) => `h${n}-${process.pid}.example:${served.port}`;
    await victimRate(oneHost);
    await victimRate(cycling);
    const ratios: number[] = [];
    const rates: Record<string, number[]> = {};
    for (let run = 0; run < RUNS; run += 1) {
      // Every other round cycles first, so neither side always has the machine warmer.
      const order =
        run % 2 === 0 ? (['one Host', 'cycling'] as const) : (['cycling', 'one Host'] as const);
      const round: Record<string, number> = {};
      for (const side of order) {
        const rate = await victimRate(side === 'cycling' ? cycling : oneHost);
        round[side] = rate.victim;
        (rates[`victim, attacker on ${side}`] ??= []).push(rate.victim);
        (rates[`attacker on ${side}`] ??= []).push(rate.attacker);
      }
      ratios.push(round.cycling! / round['one Host']!);
    }
    console.log(
      `Host cycling: the victim's community feed beside an attacker (${CONNECTIONS} connections each)`,
    );
    for (const [name, list] of Object.entries(rates)) {
      console.log(`  ${name.padEnd(40)} ${median(list).toFixed(0).padStart(6)} requests/s`);
    }
    const passed = check("victim's rate, attacker cycling / one Host", median(ratios), 0.7, true);
    console.log(
      passed ? 'Host cycling costs the others nothing much' : 'Host cycling slows everyone',
    );
    process.exitCode = passed ? 0 : 1;
  } finally {
    await served.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
