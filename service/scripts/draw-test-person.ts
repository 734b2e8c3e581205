// Draws a test person for the development face comparison (see src/providers/face/drawn.ts):
//   npx tsx service/scripts/draw-test-person.ts <person 1–4> <variant> <out.png> [size]
import fs from 'node:fs';
import { drawPerson } from '../src/providers/face/drawn';

const [person, variant, out, size] = process.argv.slice(2);
if (!person || !out) {
  console.error('usage: draw-test-person.ts <person 1–4> <variant> <out.png> [size]');
  process.exit(2);
}
fs.writeFileSync(out, drawPerson(Number(person), Number(variant ?? 0), Number(size ?? 600)));
