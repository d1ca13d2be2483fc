// The app's Jest project, pointed at the row-draw measurements of bench/rows/ only.
const path = require('node:path');

const { projects } = require('../../jest.config.js');

const app = projects.find((project) => project.displayName === 'app');

module.exports = {
  ...app,
  rootDir: path.resolve(__dirname, '../..'),
  roots: ['<rootDir>/bench/rows'],
  testMatch: ['**/*.jest.tsx'],
};
