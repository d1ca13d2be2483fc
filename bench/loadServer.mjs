// The real server as a child process for the load and crash scripts: started in its own process
// group on a free local port, waited for, and stopped with everything under it.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

const ROOT = join(import.meta.dirname, '..');

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

const running = new Set();

/** Kills every server still running; also on exit, so none outlives the script. */
export function stopAll(signal = 'SIGKILL') {
  for (const child of running) killGroup(child, signal);
}
process.once('exit', () => stopAll());
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    stopAll();
    process.exit(130);
  });
}

function killGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

/**
 * Starts `server/src/main.ts` on `dataDir` and answers once it serves requests:
 * `{ url, child, stop(signal), exited }`. Rate limits are off (the load comes from one address).
 */
export async function startServer({ dataDir, port, env = {}, quiet = true }) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/main.ts')], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      WEB_DIR: join(dataDir, 'no-web'),
      RATE_LIMIT_LOGIN_PER_MINUTE: '0',
      RATE_LIMIT_UPLOAD_PER_MINUTE: '0',
      RATE_LIMIT_COMMENT_PER_MINUTE: '0',
      ...env,
    },
  });
  running.add(child);
  const exited = new Promise((resolve) =>
    child.once('exit', (code, signal) => {
      running.delete(child);
      resolve({ code, signal });
    }),
  );
  const url = `http://127.0.0.1:${port}`;
  const started = Date.now();
  let isDead = false;
  void exited.then(() => (isDead = true));
  for (;;) {
    if (isDead) throw new Error(`the server on ${dataDir} exited while starting`);
    try {
      const response = await fetch(`${url}/api/system/config`);
      if (response.ok) break;
    } catch {
      // Not listening yet.
    }
    if (Date.now() - started > 120_000) {
      killGroup(child, 'SIGKILL');
      throw new Error('the server did not start within 120 s');
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url,
    child,
    exited,
    stop: async (signal = 'SIGTERM') => {
      killGroup(child, signal);
      return exited;
    },
  };
}

async function postJson(url, body, token) {
  const response = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: await response.json() };
}

/** Signs a member in through the local identity provider, as the web app does. */
export async function signIn(url, email) {
  const identity = await postJson(`${url}/dev/identity`, { provider: 'google', email });
  const { social_id, credential, name } = identity.body.data;
  const login = await postJson(`${url}/api/auth/login-social`, {
    provider: 'google',
    social_id,
    id_token: credential,
    name,
    email,
  });
  if (login.status !== 200) throw new Error(`sign-in of ${email} answered ${login.status}`);
  return { token: login.body.token, id: login.body.data.id };
}

/** `count` members signed in, a few at a time. */
export async function signInMany(url, count, prefix = 'member') {
  const members = [];
  for (let from = 0; from < count; from += 20) {
    const batch = Array.from({ length: Math.min(20, count - from) }, (_, i) =>
      signIn(url, `${prefix}${from + i}@example.com`),
    );
    members.push(...(await Promise.all(batch)));
  }
  return members;
}

export { postJson };
