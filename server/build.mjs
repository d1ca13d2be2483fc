// `npm run build`: the server as JavaScript in dist/ (or the folder given as the argument), which
// production runs with plain node. Files under src/ that the server reads at run time (the
// gazetteer) are copied beside the code that reads them through __dirname. The stamp's time
// tells `npm start` whether a source has changed since.
import { spawnSync } from 'node:child_process';
import { cpSync, rmSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';

const here = import.meta.dirname;
const src = join(here, 'src');
const dist = process.argv[2] ? resolve(process.argv[2]) : join(here, 'dist');

// A source deleted since the last build must not leave its JavaScript behind.
rmSync(dist, { recursive: true, force: true });
const tsc = spawnSync('npx', ['tsc', '-p', join(here, 'tsconfig.json'), '--outDir', dist], {
  cwd: here,
  stdio: 'inherit',
});
if (tsc.status !== 0) process.exit(tsc.status ?? 1);
cpSync(src, dist, {
  recursive: true,
  filter: (file) => extname(file) !== '.ts',
});
writeFileSync(join(dist, '.build-stamp'), new Date().toISOString());
