// Cuts the Ionicons font down to the glyphs the app uses: every string literal under src/
// that names an Ionicons glyph is kept. Writes assets/fonts/velmora-icons.ttf (the cut
// font) and src/ui/icon-glyphs.ts (the names and code points, the type of an icon's name),
// so an icon the app starts using without re-running this fails the type check.
// Run after adding an icon: `node app/scripts/make-icon-font.mjs`.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(app, 'package.json'));
const vendor = path.join(path.dirname(require.resolve('@expo/vector-icons/package.json')), 'build/vendor/react-native-vector-icons');
const glyphMap = JSON.parse(fs.readFileSync(path.join(vendor, 'glyphmaps/Ionicons.json'), 'utf8'));
const fontFile = path.join(vendor, 'Fonts/Ionicons.ttf');

function walk(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return walk(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) && e.name !== 'icon-glyphs.ts' ? [p] : [];
  });
}

const used = new Set();
for (const file of walk(path.join(app, 'src'))) {
  for (const m of fs.readFileSync(file, 'utf8').matchAll(/['"]([a-z0-9-]+)['"]/g)) {
    if (Object.hasOwn(glyphMap, m[1])) used.add(m[1]);
  }
}
const names = [...used].sort();
const text = names.map((n) => String.fromCodePoint(glyphMap[n])).join('');
const cut = await subsetFont(fs.readFileSync(fontFile), text, { targetFormat: 'truetype' });

fs.mkdirSync(path.join(app, 'assets/fonts'), { recursive: true });
fs.writeFileSync(path.join(app, 'assets/fonts/velmora-icons.ttf'), cut);
fs.writeFileSync(
  path.join(app, 'src/ui/icon-glyphs.ts'),
  `// Made by scripts/make-icon-font.mjs from the Ionicons glyphs the app names: do not edit.\n` +
    `export const iconGlyphs = {\n${names.map((n) => `  '${n}': ${glyphMap[n]},`).join('\n')}\n} as const;\n`,
);
console.log(`${names.length} icons, font ${fs.statSync(fontFile).size} → ${cut.length} bytes`);
