module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs CommonJS: lazy routes' import() becomes a deferred require there. Metro keeps
    // import() for its own lazy bundles on the device and the web.
    env: { test: { plugins: ['dynamic-import-node'] } },
  };
};
