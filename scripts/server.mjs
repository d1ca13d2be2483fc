// `npm run seed`, `npm run feedback`: a command of the built server, run from the repository root.
//
//   node scripts/server.mjs <entry under server/src, without .ts> [args…]
import { runBuiltServer } from './lib.mjs';

const [entry, ...args] = process.argv.slice(2);
await runBuiltServer(entry, args).catch((error) => {
  console.error(error.message);
  process.exit(1);
});
