import { readdirSync, readFileSync } from 'node:fs';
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

  // A port's implementations drift apart unless the compiler holds each to the one contract.
  it.each(ports.map((port) => port.name))(
    '%s checks each implementation against the contract in its types',
    (port) => {
      const files = readdirSync(join(root, port));
      expect(files).toContain('types.ts');
      for (const file of files.filter((name) => /^index(\.web)?\.tsx?$/.test(name))) {
        const source = readFileSync(join(root, port, file), 'utf8');
        const contract = /satisfies (\w+)/.exec(source)?.[1];
        expect({ file, contract }).toEqual({ file, contract: expect.any(String) });
        expect(source).toMatch(new RegExp(`import [^;]*\\b${contract}\\b[^;]* from '\\./types'`));
      }
    },
  );
});
