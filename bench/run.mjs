// `npm run bench`: runs every bench/*.bench.ts in its own process and prints their ratios;
// arguments (such as `-- --million`) go to every bench.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const dir = import.meta.dirname;
let failed = false;
for (const file of readdirSync(dir)
  .filter((name) => name.endsWith('.bench.ts'))
  .sort()) {
  const result = spawnSync('npx', ['tsx', join(dir, file), ...process.argv.slice(2)], {
    stdio: 'inherit',
  });
  failed ||= result.status !== 0;
}
process.exit(failed ? 1 : 0);
