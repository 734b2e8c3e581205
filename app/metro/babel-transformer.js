// Expo's Babel transformer, but for the production builds that React's packages ship
// (node_modules/<react, react-dom, scheduler, …>/cjs/*.production.js): those are plain
// CommonJS that the packages' own build already compiled, so Expo's preset has nothing
// to change in them (the output is the same byte for byte), and on React DOM's client
// (0.5 MB) it costs a transform worker two seconds of a first export. They are handed
// back untransformed; Metro parses them and does its own steps (folding, requires,
// wrapping, minifying) as for every module.
'use strict';
/* eslint-disable @typescript-eslint/no-require-imports -- Metro loads the transformer with require() */
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
// the transformer Expo's own configuration names (expo/metro-config resolves it from expo)
const upstream = require(require.resolve('@expo/metro-config/build/babel-transformer', { paths: [path.dirname(require.resolve('expo/package.json'))] }));

const PREBUILT = /[\\/]node_modules[\\/](react|react-dom|react-is|scheduler|use-sync-external-store)[\\/]cjs[\\/][^\\/]+\.production\.js$/;

/** Whether `filename` is one of the packages' own production builds, passed through. */
function isPrebuilt(filename) {
  return PREBUILT.test(filename);
}

module.exports = {
  ...upstream,
  isPrebuilt,
  transform(args) {
    if (isPrebuilt(args.filename)) return { ast: null, metadata: {} };
    return upstream.transform(args);
  },
  // this file's rule is part of what a cached transform depends on
  getCacheKey() {
    const own = crypto.createHash('sha1').update(fs.readFileSync(__filename)).digest('hex');
    return `${upstream.getCacheKey ? upstream.getCacheKey() : ''}:${own}`;
  },
};
