// Builds the browser app into dist/ (or WEB_DIR).
import { buildWeb } from './lib.mjs';

await buildWeb();
