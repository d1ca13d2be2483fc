// `npm run dev`: the backend in watch mode on PORT (8080) and Expo's dev server on 8081, whose
// app talks to the backend through EXPO_PUBLIC_API_URL.
import { spawn } from 'node:child_process';

import { expoEnv, ROOT } from './lib.mjs';

const port = process.env.PORT || '8080';
const api = process.env.EXPO_PUBLIC_API_URL || `http://localhost:${port}`;

// Expo's dev server is interactive unless CI is set; keep the caller's own CI, if any.
const expoDevEnv = { ...expoEnv };
if (process.env.CI === undefined) delete expoDevEnv.CI;
else expoDevEnv.CI = process.env.CI;

const children = [
  spawn('npx', ['tsx', 'watch', 'server/src/main.ts'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, PORT: port },
  }),
  spawn('npx', ['expo', 'start'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...expoDevEnv,
      EXPO_PUBLIC_API_URL: api,
      EXPO_PUBLIC_MAPS_HOST: process.env.EXPO_PUBLIC_MAPS_HOST || api,
      EXPO_PUBLIC_REGION_GEOCODER_HOST:
        process.env.EXPO_PUBLIC_REGION_GEOCODER_HOST || `${api}/region`,
    },
  }),
];

const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', stop);
