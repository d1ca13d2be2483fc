// `npm run check:native`: the Android and iOS bundles build (JavaScript side of a device build).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expoEnv, run } from './lib.mjs';

for (const platform of ['android', 'ios']) {
  const out = mkdtempSync(join(tmpdir(), `velmora-${platform}-`));
  try {
    await run('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], {
      env: expoEnv,
    });
    console.log(`${platform} bundle: ok`);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
