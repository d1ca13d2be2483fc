import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const SERVER = path.join(__dirname, '..');

// What production runs: the tsc output under plain node, where an import that only the
// development loader resolves, or a file read beside the code and left out of the build, fails.
describe('the compiled server', () => {
  let dir: string;
  let child: ChildProcess | undefined;

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-build-'));
    const build = spawnSync(
      process.execPath,
      [path.join(SERVER, 'build.mjs'), path.join(dir, 'dist')],
      { encoding: 'utf8' },
    );
    if (build.status !== 0) throw new Error(`build failed:\n${build.stdout}${build.stderr}`);
  }, 60_000);

  afterAll(() => {
    child?.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** Starts dist/main.js on a port of the system's choosing; answers its base URL. */
  const start = () =>
    new Promise<string>((resolve, reject) => {
      const server = spawn(process.execPath, [path.join(dir, 'dist', 'main.js')], {
        cwd: dir,
        env: {
          ...process.env,
          // The build sits outside the repository, so its packages are named where they are.
          NODE_PATH: [SERVER, path.join(SERVER, '..')]
            .map((folder) => path.join(folder, 'node_modules'))
            .join(path.delimiter),
          PORT: '0',
          SEED_ON_START: 'false',
          DATABASE_URL: '',
          LOG_FORMAT: 'json',
          DATA_DIR: path.join(dir, 'data'),
          WEB_DIR: path.join(dir, 'no-web'),
        },
      });
      child = server;
      let output = '';
      server.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const address = /listening at (http:\/\/[^"\s]+)/.exec(output);
        if (address?.[1]) resolve(address[1]);
      });
      server.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      server.on('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
    });

  it('starts with node, signs in through the development identity and reads the gazetteer', async () => {
    const base = await start();
    const post = (url: string, body: object) =>
      fetch(`${base}${url}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    const identity = (
      await (await post('/dev/identity', { provider: 'google', email: 'b@example.com' })).json()
    ).data;
    const login = await post('/api/auth/login-social', {
      provider: 'google',
      social_id: identity.social_id,
      id_token: identity.credential,
      device_token: 'd',
      name: 'Bảo',
    });
    const region = await fetch(`${base}/region/21.0285,105.8542?geoit=json`);

    expect(login.status).toBe(200);
    expect(typeof (await login.json()).token).toBe('string');
    expect(region.status).toBe(200);
    expect(JSON.stringify(await region.json())).toContain('Hà Nội');
  }, 60_000);
});
