/**
 * The bench compiles the code as the Android release build does: babel-preset-expo
 * reads Babel's caller, and Metro's caller for Android on Hermes picks the Hermes
 * profile (classes and modern syntax kept as Hermes runs them). The Hermes profile
 * is the same in debug and release builds; `isDev` stays on so that React keeps
 * its development build, which the render benchmarks' act() needs.
 */
const babelJest = require('babel-jest').default;

module.exports = babelJest.createTransformer({
  caller: {
    name: 'metro',
    bundler: 'metro',
    platform: 'android',
    engine: 'hermes',
    isDev: true,
    isServer: false,
    supportsStaticESM: false,
  },
});
