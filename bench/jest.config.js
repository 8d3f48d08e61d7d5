/** `npm run bench`: times the hot paths; prints figures, never fails on them. */
const base = require('../jest.config.js');

module.exports = {
  ...base,
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.bench.(ts|tsx)'],
  testTimeout: 300000,
};
