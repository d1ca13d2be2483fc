import { readdirSync } from 'node:fs';
import { join } from 'node:path';

// Metro tries each extension in turn, and for each one the platform file before the plain one,
// so a native `index.ts` shadows a browser `index.web.tsx`: both must share one extension.
describe('platform ports', () => {
  const root = __dirname;
  // Every folder but `shared` (helpers of the browser implementations) is a port.
  const ports = readdirSync(root, { withFileTypes: true }).filter(
    (entry) => entry.isDirectory() && entry.name !== 'shared',
  );

  it.each(ports.map((port) => port.name))(
    '%s has native and web files of one extension',
    (port) => {
      const files = readdirSync(join(root, port));
      const native = files.filter((file) => /^index\.tsx?$/.test(file));
      const web = files.filter((file) => /^index\.web\.tsx?$/.test(file));
      expect(native).toHaveLength(1);
      expect(web.map((file) => file.replace('.web', ''))).toEqual(web.length ? native : []);
    },
  );
});
