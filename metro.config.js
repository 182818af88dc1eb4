// Metro bundler settings: Expo's defaults plus the text asset types the app
// reads at run time (the character table is an .ini file).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
for (const ext of ['ini', 'txt']) {
  if (!config.resolver.assetExts.includes(ext)) config.resolver.assetExts.push(ext);
}

module.exports = config;
