/** Page scripts under assets/js/ are bundled as their text (scripts/babel/textAsset.js). */
const pageScript = (filename) => typeof filename === 'string' && /[\\/]assets[\\/]js[\\/].*\.js$/.test(filename);

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    overrides: [{ test: pageScript, plugins: [require('./scripts/babel/textAsset')] }],
  };
};
