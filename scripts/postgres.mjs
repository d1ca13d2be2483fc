// A throw-away PostgreSQL cluster: initdb into a temporary folder, started on a free local port,
// stopped and removed afterwards even when the work fails or is interrupted.
//
//   node scripts/postgres.mjs <command> [args…]   runs the command with DATABASE_URL set
//
// As root the cluster belongs to the unprivileged user `nobody` (PostgreSQL refuses to run as
// root). The binaries come from PG_BIN, else the newest /usr/lib/postgresql/<version>/bin.
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { ROOT, freePort } from './lib.mjs';

const USER = 'velmora';

function binaries() {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const base = '/usr/lib/postgresql';
  const versions = existsSync(base)
    ? readdirSync(base)
        .filter((name) => existsSync(join(base, name, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0) {
    throw new Error('PostgreSQL is not installed (apt-get install postgresql postgresql-contrib)');
  }
  return join(base, versions[0], 'bin');
}

/** The uid and gid the cluster runs as: ours, or nobody's when we are root. */
function owner() {
  if (process.getuid?.() !== 0) return {};
  const id = (flag) => Number(spawnSync('id', [flag, 'nobody'], { encoding: 'utf8' }).stdout);
  return { uid: id('-u'), gid: id('-g') };
}

function runAs(who, command, args) {
  const result = spawnSync(command, args, { ...who, encoding: 'utf8', cwd: tmpdir() });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}${result.stderr}`);
  }
}

/**
 * Starts a cluster and answers its address (the `postgres` database of a superuser without a
 * password, reachable only from this machine) and `stop`, which also removes its files.
 */
export async function startCluster({ maxConnections = 1000 } = {}) {
  const bin = binaries();
  const who = owner();
  const dir = mkdtempSync(join(tmpdir(), 'velmora-pg-'));
  const data = join(dir, 'data');
  if (who.uid !== undefined) chownSync(dir, who.uid, who.gid);
  chmodSync(dir, 0o700);
  let started = false;
  const stop = () => {
    if (started) {
      spawnSync(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'], {
        ...who,
        cwd: tmpdir(),
        stdio: 'ignore',
      });
      started = false;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    runAs(who, join(bin, 'initdb'), [
      '-D',
      data,
      '-U',
      USER,
      '--auth=trust',
      '--encoding=UTF8',
      '--locale=C.UTF-8',
      '--no-sync',
    ]);
    const port = await freePort();
    const options = [
      `-p ${port}`,
      `-k ${dir}`,
      "-c listen_addresses='127.0.0.1'",
      `-c max_connections=${maxConnections}`,
      // Throw-away data: durability is not worth the disk flushes here.
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
    ].join(' ');
    runAs(who, join(bin, 'pg_ctl'), [
      '-D',
      data,
      '-o',
      options,
      '-l',
      join(dir, 'log'),
      '-w',
      'start',
    ]);
    started = true;
    return { url: `postgres://${USER}@127.0.0.1:${port}/postgres`, stop };
  } catch (error) {
    stop();
    throw error;
  }
}

async function main() {
  const [command, ...args] = process.argv.slice(2);
  if (!command) {
    console.error('usage: node scripts/postgres.mjs <command> [args…]');
    process.exit(2);
  }
  const cluster = await startCluster();
  // However this script ends, the cluster stops and its files go.
  process.once('exit', () => cluster.stop());
  const end = (code) => {
    cluster.stop();
    process.exit(code);
  };
  console.log(`PostgreSQL cluster at ${cluster.url}`);
  const child = spawn(command, args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, DATABASE_URL: cluster.url },
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => {
      child.kill(signal);
    });
  }
  child.on('error', (error) => {
    console.error(error);
    end(1);
  });
  child.on('exit', (code, signal) => end(code ?? (signal ? 1 : 0)));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
