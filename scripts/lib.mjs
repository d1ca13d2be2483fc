import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { basename, extname, join, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

export const ROOT = resolve(import.meta.dirname, '..');
export const WEB_DIR = resolve(ROOT, process.env.WEB_DIR || 'dist');

/** A local port nothing listens on right now. */
export const freePort = () =>
  new Promise((resolvePort, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolvePort(port));
    });
  });
const STAMP = join(WEB_DIR, '.build-stamp');

// What the browser build is made from; a change in any of these makes dist/ stale.
const SOURCES = [
  'src',
  'public',
  'index.ts',
  'app.config.ts',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'scripts/iconFonts.cjs',
];

const newestMtime = (path) => {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
};

const isStale = (stamp, sources) => {
  if (!existsSync(stamp)) return true;
  const built = statSync(stamp).mtimeMs;
  return sources.some((source) => newestMtime(join(ROOT, source)) > built);
};

export const isWebBuildStale = () => isStale(STAMP, SOURCES);

/** Runs a command with inherited output; resolves on exit code 0, rejects otherwise. */
export const run = (command, args, options = {}) =>
  new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', ...options });
    // A stop sent to this script (npm's own SIGTERM, a service manager) reaches the child too, so
    // the server never outlives the command that started it. The npm scripts `exec` node, so that
    // npm's SIGTERM reaches this script and not only the shell that started it.
    const forward = (signal) => child.kill(signal);
    const signals = ['SIGINT', 'SIGTERM', 'SIGHUP'];
    for (const signal of signals) process.on(signal, forward);
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      for (const name of signals) process.off(name, forward);
      if (code === 0) resolvePromise();
      else reject(new Error(`${command} ${args.join(' ')} exited with ${code ?? signal}`));
    });
  });

// Expo must not try the network: only the npm registry is reachable on build machines.
export const expoEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };

// Text-like files of the build that the server sends as their `.br`/`.gz` copies when the
// browser accepts one; pictures are compressed already.
const COMPRESSIBLE = new Set(['.js', '.css', '.html', '.json', '.ttf', '.otf', '.svg', '.ico']);
const MIN_COMPRESS_BYTES = 1024;

const filesUnder = (dir) =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });

/**
 * Writes the strongest brotli and gzip copy beside each compressible file, once per build,
 * instead of the quick settings a server can afford per request. A copy that would not be
 * smaller is not written. Returns the sizes, for the build's summary line.
 */
export async function precompress(dir) {
  const brotli = promisify(brotliCompress);
  const gzipped = promisify(gzip);
  const totals = { raw: 0, br: 0 };
  const files = filesUnder(dir).filter((file) => COMPRESSIBLE.has(extname(file).toLowerCase()));
  await Promise.all(
    files.map(async (file) => {
      const raw = await readFile(file);
      totals.raw += raw.length;
      totals.br += raw.length;
      if (raw.length < MIN_COMPRESS_BYTES) return;
      const [br, gz] = await Promise.all([
        brotli(raw, {
          params: {
            [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
            [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        }),
        gzipped(raw, { level: zlib.Z_BEST_COMPRESSION }),
      ]);
      if (br.length < raw.length) {
        await writeFile(`${file}.br`, br);
        totals.br += br.length - raw.length;
      }
      if (gz.length < raw.length) await writeFile(`${file}.gz`, gz);
    }),
  );
  return totals;
}

// The faces the first screen draws its text in; the icon fonts wait for the icons that use them.
const FIRST_SCREEN_FONTS = /^Muli-[A-Za-z]+\.[0-9a-f]{16,}\.ttf$/;

/**
 * The page with a preload of each first-screen font, so the files download beside the script
 * instead of after it has run. Fonts are always fetched in CORS mode, hence `crossorigin`.
 */
export function withFontPreloads(page, fontUrls) {
  const links = fontUrls
    .map((url) => `<link rel="preload" href="${url}" as="font" type="font/ttf" crossorigin>`)
    .join('');
  return page.replace(/<\/head>/i, () => `${links}</head>`);
}

async function preloadFirstScreenFonts(dir) {
  const fontUrls = filesUnder(join(dir, 'assets'))
    .filter((file) => FIRST_SCREEN_FONTS.test(basename(file)))
    .map((file) => `/${relative(dir, file).split(sep).join('/')}`)
    .sort();
  const index = join(dir, 'index.html');
  await writeFile(index, withFontPreloads(await readFile(index, 'utf8'), fontUrls));
}

/** The build's hashed files that its page loads itself: scripts, style sheets, preloaded fonts. */
export function pageFiles(page) {
  const files = [...page.matchAll(/(?:src|href)="(\/(?:_expo|assets)\/[^"]+)"/g)].map(
    (match) => match[1],
  );
  return [...new Set(files)].sort();
}

/**
 * The service worker of a build: the worker's source with the build's version and the files to
 * keep at install in front. The version follows the worker and those files, so any change of
 * either installs a new worker.
 */
export function serviceWorkerFor(source, page) {
  const precache = pageFiles(page);
  const version = createHash('sha256')
    .update(source)
    .update(JSON.stringify(precache))
    .digest('hex')
    .slice(0, 16);
  return `self.BUILD = ${JSON.stringify({ version, precache })};\n${source}`;
}

async function writeServiceWorker(dir) {
  const source = await readFile(join(ROOT, 'public/sw.js'), 'utf8');
  const page = await readFile(join(dir, 'index.html'), 'utf8');
  await writeFile(join(dir, 'sw.js'), serviceWorkerFor(source, page));
}

export const buildWeb = async () => {
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', WEB_DIR], {
    env: expoEnv,
  });
  await preloadFirstScreenFonts(WEB_DIR);
  await writeServiceWorker(WEB_DIR);
  const { raw, br } = await precompress(WEB_DIR);
  const kb = (bytes) => `${Math.round(bytes / 1024)} KB`;
  console.log(`web build: ${kb(raw)} of text files, ${kb(br)} as brotli`);
  writeFileSync(STAMP, new Date().toISOString());
};

// The server's JavaScript in server/dist, written by `npm run build:server` with its own stamp.
const SERVER_STAMP = join(ROOT, 'server/dist/.build-stamp');
const SERVER_SOURCES = [
  'server/src',
  'server/build.mjs',
  'server/tsconfig.json',
  'server/package.json',
  'package-lock.json',
];

/**
 * Runs one entry of the built server (`main`, `seed/cli`…) with plain node from the repository
 * root, which anchors the relative data and web folders; builds the server first when its
 * sources changed since the last build.
 */
export const runBuiltServer = async (entry, args = [], options = {}) => {
  if (isStale(SERVER_STAMP, SERVER_SOURCES)) {
    console.log('Building the server…');
    await run('npm', ['run', 'build', '--workspace', 'server']);
  }
  await run(process.execPath, [join(ROOT, 'server/dist', `${entry}.js`), ...args], options);
};
