// Metro's minifier (transformer.minifierPath) on esbuild instead of terser: each module is
// minified as Metro hands it over (whitespace, syntax and local names), in a fraction of
// terser's time, the source map carried through so it still points at the sources.
// Names at the top level are left as they are (a script's globals stay globals), and a
// module's own scope is renamed as a whole, so Metro's reserved names need no list here.
'use strict';
// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro loads the minifier with require()
const { transform } = require('esbuild');

/** @param {{ code: string, map?: object, filename: string, reserved?: string[], config?: object }} options */
module.exports = async function minify({ code, map, filename }) {
  // esbuild reads the incoming map from an inline comment and maps its output through it
  const input = map ? `${code}\n//# sourceMappingURL=data:application/json;base64,${Buffer.from(JSON.stringify(map)).toString('base64')}\n` : code;
  const out = await transform(input, {
    minify: true,
    target: 'es2020',
    charset: 'ascii',
    legalComments: 'inline',
    sourcemap: map ? 'external' : false,
    sourcefile: filename,
    logLevel: 'silent',
  });
  const result = { code: out.code.replace(/\n$/, '') };
  if (map && out.map) result.map = { ...JSON.parse(out.map), sources: [filename] };
  return result;
};
