// Metro: Expo's defaults, plus a browser bundle that carries only the icon families the app draws.
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { writeIconSubset } = require('./scripts/iconFonts.cjs');

const config = getDefaultConfig(__dirname);

const SOURCE_DIR = path.join(__dirname, 'src');
const ICONS = '@expo/vector-icons';
const ICONS_DIR = path.join(__dirname, 'node_modules', ICONS);
const SHIM = path.join(__dirname, '.expo', 'velmora', 'vector-icons.js');
// Served under /assets/ by this path, so it must hold no dot folder (the server serves none).
const FONT_DIR = path.join(__dirname, 'node_modules', 'velmora-web-build', 'icon-fonts');
const FONT_REQUEST = /^\.\/vendor\/react-native-vector-icons\/Fonts\/(\w+)\.ttf$/;

const sourceFiles = (dir) =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(t|j)sx?$/.test(entry.name) && !/\.test\.[tj]sx?$/.test(entry.name) ? [full] : [];
  });

/**
 * The families the app imports by name from the icon package, or null when some import cannot
 * be read that way (a namespace or default import, a require, a name that is not a family): the
 * whole package is then bundled as it is.
 */
function usedIconFamilies() {
  const families = new Set();
  const named = /import\s+(type\s+)?\{([^}]*)\}\s*from\s*['"]@expo\/vector-icons['"]/g;
  const any = /['"]@expo\/vector-icons['"]/g;
  for (const file of sourceFiles(SOURCE_DIR)) {
    const text = fs.readFileSync(file, 'utf8');
    const matches = [...text.matchAll(named)];
    if (matches.length !== (text.match(any) ?? []).length) return null;
    for (const [, typeOnly, names] of matches) {
      if (typeOnly) continue;
      for (const item of names.split(',').map((part) => part.trim())) {
        if (item === '' || item.startsWith('type ')) continue;
        const name = item.split(/\s+as\s+/)[0];
        if (!/^[A-Z]\w*$/.test(name) || !fs.existsSync(path.join(ICONS_DIR, `${name}.js`))) {
          return null;
        }
        families.add(name);
      }
    }
  }
  return [...families].sort();
}

// The package's index pulls in every family, and with each its glyph map and font: megabytes
// the browser would download for icons it never draws. The app's own imports are sent to a
// module that re-exports just the families they name; libraries keep the real index. Each of
// those families' fonts is cut down to the glyphs the app names (a few kilobytes instead of
// hundreds); the cut font has its own content hash, so no cache keeps the whole one.
function iconShim(families) {
  const text = families.map((name) => `export { default as ${name} } from '${ICONS}/${name}';\n`);
  fs.mkdirSync(path.dirname(SHIM), { recursive: true });
  const content = `// Written by metro.config.js at each start; do not edit.\n${text.join('')}`;
  if (!fs.existsSync(SHIM) || fs.readFileSync(SHIM, 'utf8') !== content) {
    fs.writeFileSync(SHIM, content);
  }
  return SHIM;
}

// Exports only (`expo export` sets production): a dev server reads this file once at its start,
// so an icon added while it runs would be missing from what was cut.
const families = process.env.NODE_ENV === 'production' ? usedIconFamilies() : null;
/** The cut font of each family, written before the config is handed to Metro (at the end). */
const fonts = new Map();
if (families) {
  const shim = iconShim(families);
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (platform === 'web') {
      const origin = context.originModulePath;
      if (moduleName === ICONS && origin.startsWith(SOURCE_DIR + path.sep)) {
        return { type: 'sourceFile', filePath: shim };
      }
      const family = FONT_REQUEST.exec(moduleName)?.[1];
      if (family && fonts.has(family) && origin === path.join(ICONS_DIR, 'build', `${family}.js`)) {
        return { type: 'assetFiles', filePaths: [fonts.get(family)] };
      }
    }
    return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  };
}

// The stack navigator takes InteractionManager from a namespace import of react-native. In the
// browser that import is react-native-web's index, which loads every component and API it has
// (pickers, switches, section lists...) before the first screen, for the one the stack reads.
const STACK_INTERACTIONS = path.join(
  __dirname,
  'node_modules',
  '@react-navigation',
  'stack',
  'lib',
  'module',
  'views',
  'InteractionManager.js',
);
const INTERACTIONS_SHIM = path.join(__dirname, 'scripts', 'webShims', 'stackInteractionManager.js');
{
  const next = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) =>
    platform === 'web' &&
    // The browser build's Babel preset has already turned `react-native` into this index.
    ['react-native', 'react-native-web/dist/index'].includes(moduleName) &&
    context.originModulePath === STACK_INTERACTIONS
      ? { type: 'sourceFile', filePath: INTERACTIONS_SHIM }
      : (next ?? context.resolveRequest)(context, moduleName, platform);
}

// Leaflet's style sheet names three pictures of its own by relative address (the layers
// control's button and the default marker's, read only to guess the marker pictures' folder).
// Metro cannot bundle pictures named in CSS: it warns at every build and leaves addresses that
// would not load. The app draws neither the layers control nor a default marker, so the browser
// bundle takes the sheet without those declarations.
const LEAFLET_CSS = path.join(__dirname, 'node_modules', 'leaflet', 'dist', 'leaflet.css');
const LEAFLET_CSS_COPY = path.join(__dirname, '.expo', 'velmora', 'leaflet.css');
function leafletCssWithoutPictures() {
  const css = fs
    .readFileSync(LEAFLET_CSS, 'utf8')
    .replace(/^[ \t]*background-image:\s*url\((?!['"]?data:)[^)]*\);[^\n]*\n/gm, '');
  fs.mkdirSync(path.dirname(LEAFLET_CSS_COPY), { recursive: true });
  if (!fs.existsSync(LEAFLET_CSS_COPY) || fs.readFileSync(LEAFLET_CSS_COPY, 'utf8') !== css) {
    fs.writeFileSync(LEAFLET_CSS_COPY, css);
  }
  return LEAFLET_CSS_COPY;
}
{
  const sheet = leafletCssWithoutPictures();
  const next = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) =>
    platform === 'web' && moduleName === 'leaflet/dist/leaflet.css'
      ? { type: 'sourceFile', filePath: sheet }
      : (next ?? context.resolveRequest)(context, moduleName, platform);
}

// The feed benchmark's own build (VELMORA_BENCH_FEED=1) gives the tabs the benchmark's entry for
// the home screen (bench/feed/homeScreen.tsx), which composes the members' one with its plain
// list. Chosen at resolution, not by an inlined variable, so that no cached transform of a
// benchmark build can carry the list into a member's build.
if (process.env.VELMORA_BENCH_FEED === '1') {
  const HOME_SCREEN = path.join(SOURCE_DIR, 'posts', 'home', 'HomeScreen.tsx');
  const BENCH_HOME_SCREEN = path.join(__dirname, 'bench', 'feed', 'homeScreen.tsx');
  const next = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = (next ?? context.resolveRequest)(context, moduleName, platform);
    // The benchmark's entry itself imports the members' screen.
    return resolved.type === 'sourceFile' &&
      resolved.filePath === HOME_SCREEN &&
      context.originModulePath !== BENCH_HOME_SCREEN
      ? { type: 'sourceFile', filePath: BENCH_HOME_SCREEN }
      : resolved;
  };
}

// Metro (through Expo) waits for a config given as a promise; cutting a font is asynchronous.
module.exports = (async () => {
  for (const family of families ?? []) {
    const font = await writeIconSubset({
      iconsDir: ICONS_DIR,
      family,
      sourceDir: SOURCE_DIR,
      outDir: FONT_DIR,
    });
    if (font) fonts.set(family, font);
  }
  return config;
})();
