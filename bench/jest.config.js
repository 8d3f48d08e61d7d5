/**
 * `npm run bench`: times the hot paths; prints figures, never fails on them.
 * Sources go through the Android/Hermes profile of babel-preset-expo (see
 * hermes_transformer.js), so the figures stand for what ships.
 */
const base = require('../jest.config.js');

module.exports = {
  ...base,
  rootDir: '..',
  roots: ['<rootDir>/bench'],
  testMatch: ['**/*.bench.(ts|tsx)'],
  transform: {
    '^.+\\.(js|jsx|ts|tsx|mjs|cjs)$': '<rootDir>/bench/hermes_transformer.js',
  },
  testTimeout: 300000,
};
