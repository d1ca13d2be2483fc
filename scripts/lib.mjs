import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '..');
export const WEB_DIR = resolve(ROOT, process.env.WEB_DIR || 'dist');
const STAMP = join(WEB_DIR, '.build-stamp');

// What the browser build is made from; a change in any of these makes dist/ stale.
const SOURCES = [
  'src',
  'public',
  'index.ts',
  'app.config.ts',
  'package-lock.json',
  'babel.config.js',
];

const newestMtime = (path) => {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
};

export const isWebBuildStale = () => {
  if (!existsSync(STAMP)) return true;
  const built = statSync(STAMP).mtimeMs;
  return SOURCES.some((source) => newestMtime(join(ROOT, source)) > built);
};

/** Runs a command with inherited output; resolves on exit code 0, rejects otherwise. */
export const run = (command, args, options = {}) =>
  new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', ...options });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0
        ? resolvePromise()
        : reject(new Error(`${command} ${args.join(' ')} exited with ${code ?? signal}`)),
    );
  });

// Expo must not try the network: only the npm registry is reachable on build machines.
export const expoEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };

export const buildWeb = async () => {
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', WEB_DIR], {
    env: expoEnv,
  });
  writeFileSync(STAMP, new Date().toISOString());
};
