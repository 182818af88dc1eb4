// Metro bundler settings: Expo's defaults plus the text asset types the app
// reads at run time (the character table is an .ini file).
const { getDefaultConfig } = require('expo/metro-config');
const { withCommonIntoAppChunk } = require('./scripts/metro/commonIntoAppChunk');

const config = withCommonIntoAppChunk(getDefaultConfig(__dirname), __dirname);
for (const ext of ['ini', 'txt']) {
  if (!config.resolver.assetExts.includes(ext)) config.resolver.assetExts.push(ext);
}

// `npm run bench grid` builds the web app with its measured page in place of
// the app's start (PLENVO_BENCH_BUILD=grid); every other build never sees it.
if (process.env.PLENVO_BENCH_BUILD === 'grid') {
  const resolve = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, name, platform) => {
    const entry = name === './src/main' && /[\\/]index\.ts$/.test(context.originModulePath);
    return (resolve ?? context.resolveRequest)(context, entry ? './scripts/bench/gridApp' : name, platform);
  };
}

module.exports = config;
