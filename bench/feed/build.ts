// The feed benchmark's browser build: the members' build plus the baseline list (see
// metro.config.js) and source maps, in a folder of its own so that dist/ stays the members' build.
import { existsSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const BENCH_WEB_DIR = resolve(import.meta.dirname, '../../node_modules/velmora-bench-web');

/** Builds the benchmark's web app when it is missing or older than the app or the baseline. */
export async function ensureBenchBuild(): Promise<string> {
  // The build helpers read their folder once, when loaded.
  process.env.WEB_DIR = BENCH_WEB_DIR;
  const { expoEnv, isWebBuildStale, precompress, run } = await import('../../scripts/lib.mjs');
  const stamp = join(BENCH_WEB_DIR, '.build-stamp');
  const builtAt = existsSync(stamp) ? statSync(stamp).mtimeMs : 0;
  const isBaselineNewer = ['homeScreen.tsx', 'global.ts'].some(
    (name) => statSync(join(import.meta.dirname, name)).mtimeMs > builtAt,
  );
  if (!isWebBuildStale() && !isBaselineNewer) return BENCH_WEB_DIR;
  await run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', BENCH_WEB_DIR],
    { env: { ...expoEnv, VELMORA_BENCH_FEED: '1' } },
  );
  await precompress(BENCH_WEB_DIR);
  writeFileSync(stamp, new Date().toISOString());
  return BENCH_WEB_DIR;
}
