/** Page scripts under assets/js/ are bundled as their text (scripts/babel/textAsset.js). */
const pageScript = (filename) => typeof filename === 'string' && /[\\/]assets[\\/]js[\\/].*\.js$/.test(filename);

module.exports = function (api) {
  // Jest runs the modules as CommonJS without Node's ES module loader: there
  // `import()` becomes a require in a promise (Metro splits or inlines it itself).
  const test = api.cache.using(() => process.env.NODE_ENV) === 'test';
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
    overrides: [{ test: pageScript, plugins: [require('./scripts/babel/textAsset')] }],
  };
};
