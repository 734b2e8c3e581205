// Metro as Expo sets it up, with inline requires: a module's body runs when its export is
// first used, not when the bundle starts, so the first screen does not wait for code that
// only later screens need.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro reads a CommonJS configuration
const { getDefaultConfig } = require('expo/metro-config');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const path = require('node:path');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});
// modules minified by esbuild rather than terser: the same kind of output in a fraction of the time
config.transformer.minifierPath = path.join(__dirname, 'metro', 'esbuild-minifier.js');
// esbuild gives a module's own names (its require and import helpers among them) short
// ones itself, so Metro's renaming pass before it would only repeat that work
config.transformer.unstable_disableNormalizePseudoGlobals = true;
// React's own production builds skip Expo's Babel preset, which changes nothing in them
config.transformer.babelTransformerPath = path.join(__dirname, 'metro', 'babel-transformer.js');
module.exports = config;
