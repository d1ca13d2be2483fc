// `npm start`: the web app and its local backend on one origin (http://localhost:8080).
// Rebuilds the web app only when its sources changed since the last build.
import { buildWeb, isWebBuildStale, run, WEB_DIR } from './lib.mjs';

if (isWebBuildStale()) {
  console.log('Building the web app…');
  await buildWeb();
}

await run('npx', ['tsx', 'server/src/main.ts'], {
  env: { ...process.env, WEB_DIR },
}).catch((error) => {
  console.error(error.message);
  process.exit(1);
});
