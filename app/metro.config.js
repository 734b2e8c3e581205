// Metro as Expo sets it up, with inline requires: a module's body runs when its export is
// first used, not when the bundle starts, so the first screen does not wait for code that
// only later screens need.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro reads a CommonJS configuration
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
module.exports = config;
