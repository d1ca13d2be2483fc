// `npm start`: the web app and its local backend on one origin (http://localhost:8080).
// Rebuilds the web app and the server only when their sources changed since the last build; the
// server then runs as plain JavaScript.
import { buildWeb, isWebBuildStale, runBuiltServer, WEB_DIR } from './lib.mjs';

try {
  if (isWebBuildStale()) {
    console.log('Building the web app…');
    await buildWeb();
  }
  await runBuiltServer('main', [], { env: { ...process.env, WEB_DIR } });
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
