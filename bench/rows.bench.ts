// Rows one tap redraws in a feed (a bookmark on a news card, a like on a community card),
// counted in the app's Jest set-up by bench/rows/rowDraws.jest.tsx, not timed. Prints each
// count against its target of one row; fails when one is more.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const dir = mkdtempSync(join(tmpdir(), 'velmora-rows-'));
const out = join(dir, 'rows.json');
try {
  const result = spawnSync(
    'npx',
    ['jest', '--config', join(import.meta.dirname, 'rows', 'jest.config.js'), '--silent'],
    { env: { ...process.env, BENCH_ROWS_OUT: out }, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error('the row-draw measurements did not run through');
  }
  const figures = JSON.parse(readFileSync(out, 'utf8')) as Record<string, number>;
  console.log('rows one tap redraws');
  let failed = false;
  for (const [name, rows] of Object.entries(figures)) {
    console.log(`  ${name}: ${rows} (target 1)`);
    failed ||= rows !== 1;
  }
  process.exitCode = failed ? 1 : 0;
} finally {
  rmSync(dir, { recursive: true, force: true });
}
