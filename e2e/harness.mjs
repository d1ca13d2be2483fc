// Shared pieces of the browser journeys: finding Chromium, starting the real server on a
// fresh data directory, and a per-journey screenshot helper.
import { spawn, execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '..');
export const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');

/** Chromium from CHROMIUM_PATH or PATH; Playwright cannot download its own browser here. */
export function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH, 'chromium', 'chromium-browser', 'google-chrome'];
  for (const candidate of candidates) {
    if (!candidate) continue;
    if (candidate.includes('/') && existsSync(candidate)) return candidate;
    try {
      return execFileSync('which', [candidate], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

const freePort = () =>
  new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolvePort(port));
    });
  });

const waitForHttp = async (url, child, timeoutMs) => {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 200));
  }
  throw new Error(`server did not answer ${url} within ${timeoutMs} ms`);
};

const signalGroup = (child, signal) => {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // the group is gone already
  }
};

/** Stops a detached child and everything it started; SIGKILL after five seconds. */
async function stopGroup(child) {
  const exited =
    child.exitCode !== null || child.signalCode !== null
      ? Promise.resolve()
      : new Promise((done) => child.once('exit', done));
  signalGroup(child, 'SIGTERM');
  const timer = setTimeout(() => signalGroup(child, 'SIGKILL'), 5_000);
  await exited;
  clearTimeout(timer);
  // The group's last members may outlive the npx process at its head by a moment.
  signalGroup(child, 'SIGKILL');
}

const isListening = (port) =>
  new Promise((answer) => {
    const socket = connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      answer(true);
    });
    socket.once('error', () => answer(false));
  });

/** Fails when something still listens on the server's port after it was stopped. */
async function waitUntilClosed(port) {
  const deadline = Date.now() + 5_000;
  while (await isListening(port)) {
    if (Date.now() > deadline)
      throw new Error(`port ${port} still listening after the server stopped`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

/**
 * Starts the real backend with the built web app on a free loopback port and an empty database;
 * `prepare(dataDir)`, when given, writes into the data directory before the server opens it.
 * `env` adds to the server's environment (another database, seeding off); `dataDir` and `port`
 * put it on a folder and port of the caller's, which it then leaves in place when stopped (so
 * that several nodes share one folder, and a killed node comes back where the proxy looks).
 * @param {{ webDir: string, prepare?: (dataDir: string) => Promise<void>,
 *   env?: Record<string, string>, dataDir?: string, port?: number }} options
 */
export async function startServer({ webDir, prepare, env = {}, dataDir: sharedDir, port: fixed }) {
  const port = fixed ?? (await freePort());
  const dataDir = sharedDir ?? mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
  const removeDataDir = () => {
    if (!sharedDir) rmSync(dataDir, { recursive: true, force: true });
  };
  if (prepare) {
    try {
      await prepare(dataDir);
    } catch (error) {
      removeDataDir();
      throw error;
    }
  }
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: webDir,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group: npx and tsx each start a process under them, and the server is
    // the last of those, so stopping means signalling the whole group.
    detached: true,
  });
  // A detached group no longer dies with the terminal's, so an interrupted run takes it along.
  const killOnExit = () => signalGroup(child, 'SIGKILL');
  const interrupted = (signal) => {
    killOnExit();
    process.exit(signal === 'SIGINT' ? 130 : 143);
  };
  process.once('exit', killOnExit);
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);
  const forget = () => {
    process.off('exit', killOnExit);
    process.off('SIGINT', interrupted);
    process.off('SIGTERM', interrupted);
  };
  let log = '';
  child.stdout.on('data', (chunk) => (log += chunk));
  child.stderr.on('data', (chunk) => (log += chunk));
  const baseUrl = `http://127.0.0.1:${port}`;
  try {
    await waitForHttp(`${baseUrl}/app-settings.json`, child, 60_000);
  } catch (error) {
    forget();
    await stopGroup(child);
    removeDataDir();
    throw new Error(`${error.message}\n${log}`);
  }
  let isStopped = false;
  return {
    baseUrl,
    port,
    /** Where its database lives, for the commands a journey runs against it. */
    dataDir,
    log: () => log,
    /** Kills the node at once, as a crash would: no socket is closed, no work finished. */
    async kill() {
      if (isStopped) return;
      isStopped = true;
      forget();
      const exited =
        child.exitCode !== null || child.signalCode !== null
          ? Promise.resolve()
          : new Promise((done) => child.once('exit', done));
      signalGroup(child, 'SIGKILL');
      await exited;
      await waitUntilClosed(port);
      removeDataDir();
    },
    async stop() {
      if (isStopped) return;
      isStopped = true;
      forget();
      await stopGroup(child);
      await waitUntilClosed(port);
      removeDataDir();
    },
  };
}

/** Screenshots land in e2e/artifacts/, numbered in the order a journey takes them. */
export function screenshotter(page, journeyName) {
  mkdirSync(ARTIFACTS, { recursive: true });
  let count = 0;
  return async (label) => {
    count += 1;
    const file = join(ARTIFACTS, `${journeyName}-${String(count).padStart(2, '0')}-${label}.png`);
    await page.screenshot({ path: file });
    return file;
  };
}
