/*
 * Turns small specs, names and seeds into PNG images for demo data. The exported painters share
 * one path: open a canvas with picture, lay down a ground, add shapes, glyphs or text in
 * back-to-front order, then hand the canvas to toPng and return its promise. Portraits and avatars
 * first build an SVG with DiceBear and must await its decoding before they can draw it. Variety
 * comes from the numbers passed in, either through a seeded generator or by a remainder into the
 * colour tables, so the order of draws and the length of those tables are part of how a picture
 * looks.
 */
import { createAvatar } from '@dicebear/core';
import { lorelei, notionists } from '@dicebear/collection';
import { canvasModule, colours, font, fitSize, gradient, picture, rng, roundRect, toPng, wrapLines, type Ctx } from '../../lib/drawing/canvas';
import { drawGlyph, type Glyph } from '../../lib/drawing/icons';
import { drawMark } from '../../lib/drawing/logo';

// The demo's artwork, drawn at seed time: illustrated portraits from DiceBear's "Lorelei"
// and "Notionists" styles (both CC0 1.0) rasterised through the canvas, banners with
// their headlines, item pictures with the item's name over its category's illustration,
// the menu buttons' line icons, gifts, album scenes and certificates. Every picture comes
// from a seed, so a seed run draws the same pictures each time.

// ---------------------------------------------------------------- portraits

// Lorelei's hair variants, sorted by eye: long or tied hair, and short hair
const LONG_HAIR = [10, 13, 14, 15, 16, 17, 18, 19, 21, 23, 24, 26, 29, 31, 32, 33, 35, 37, 40, 41, 42, 45, 48];
const SHORT_HAIR = [1, 2, 3, 4, 6, 7, 8, 9, 11, 12, 22, 39, 43, 47];
/**
 * Hair and skin colours carry no leading # because DiceBear takes bare hex digits, while the
 * grounds and uniforms below go to the canvas, which needs the #.
 */
const HAIR_COLOURS = ['2c1b18', '3b2219', '4a312c', '1b1b1b', '6a4e42', '8d5524'];
const GREYING = ['7d7d7d', 'a6a6a6'];
const SKINS = ['f9d9c3', 'f2d3b1', 'eac2a3', 'e0b08d', 'd6a07f'];
/**
 * Each pair is the start and end colour of a gradient. Adding or removing a pair changes the
 * ground that existing seeds get, in portraits and in avatars.
 */
const GROUNDS: [string, string][] = [
  ['#f3eafe', '#dcc6fb'],
  ['#fdeef3', '#f7cfdc'],
  ['#eaf4ff', '#c9e0fb'],
  ['#eefaf1', '#c8ecd2'],
  ['#fff4e6', '#fbdcb4'],
];
const UNIFORMS = ['#8a3ee0', '#5b21b6', '#2f6fb3', '#1f7a5a', '#b4506e'];

// the style's option type lists the 48 names; ours are built from their numbers
const variant = (n: number) => `variant${String(n).padStart(2, '0')}` as 'variant01';

/**
 * The seed feeds both the local generator and DiceBear's own choices. The age matters only as
 * below 45 or not.
 */
export type PortraitSpec = { seed: number; female: boolean; age: number };

/** A technician's or customer's portrait: a Lorelei face over shoulders in a uniform. */
export async function portraitPng(p: PortraitSpec, size = 320): Promise<Buffer> {
  // The offset gives a woman and a man with the same seed different draws. Seeds 1000 apart meet
  // again: a woman with seed 5 and a man with seed 1005 share one sequence, though their DiceBear
  // seed strings differ.
  const r = rng(p.seed + (p.female ? 1000 : 0));
  // One call uses up one number, so the order of the picks fixes the result: hair, hair colour,
  // skin, ground, uniform. A new pick placed among them would change all that follow for every
  // seed; add it after the last one. For example, 0.5 with five skins gives index 2.
  const pick = <T>(xs: T[]) => xs[Math.floor(r() * xs.length)];
  const older = p.age >= 45;
  // Hair, hair colour and skin are passed as lists of one, which leaves DiceBear no choice over
  // them. The sex and age branches each draw exactly once whichever way they go, so they never
  // shift the later picks. The probabilities are percentages, and 0 rules a feature out.
  const svg = createAvatar(lorelei, {
    seed: `velmora-${p.seed}`,
    hair: [variant(pick(p.female ? LONG_HAIR : SHORT_HAIR))],
    hairColor: [older ? pick(GREYING) : pick(HAIR_COLOURS)],
    skinColor: [pick(SKINS)],
    beardProbability: p.female ? 0 : older ? 70 : 25,
    // reading glasses only: no sunglasses on a profile photo
    glasses: ['variant01', 'variant03', 'variant04', 'variant05'],
    glassesProbability: older ? 60 : 15,
    earringsProbability: p.female ? 60 : 0,
    frecklesProbability: 10,
    hairAccessoriesProbability: p.female ? 25 : 0,
  }).toString();
  const face = await canvasModule().loadImage(Buffer.from(svg));
  const { canvas, ctx } = picture(size, size);
  const [from, to] = pick(GROUNDS);
  gradient(ctx, size, size, from, to);
  // shoulders in a uniform, under the face's neck
  ctx.fillStyle = pick(UNIFORMS);
  ctx.beginPath();
  // The centre lies below the bottom edge, so only the top of the upper half shows. At size 320
  // the centre is at y 345.6 with a vertical radius of 96, which puts the top of the shoulders at
  // 249.6.
  ctx.ellipse(size * 0.5, size * 1.08, size * 0.42, size * 0.3, 0, Math.PI, 0);
  ctx.fill();
  ctx.fillStyle = 'rgba(255,255,255,0.85)';
  // A white collar pointing downwards. It goes over the uniform but under the face, so the neck
  // can cover its upper edge.
  ctx.beginPath();
  ctx.moveTo(size * 0.42, size * 0.8);
  ctx.lineTo(size * 0.5, size * 0.9);
  ctx.lineTo(size * 0.58, size * 0.8);
  ctx.closePath();
  ctx.fill();
  // Drawn last so that the neck overlaps the body: the face image ends at 0.82 of the height,
  // while the shoulders begin at 0.78. Moving one without the other can open a gap.
  ctx.drawImage(face, size * 0.1, size * 0.02, size * 0.8, size * 0.8);
  return toPng(canvas);
}

/** A customer's avatar: a Notionists sketch on a soft round ground. */
export async function avatarPng(seed: number, female: boolean, size = 200): Promise<Buffer> {
  // No local generator here: DiceBear decides the features from the seed string, and the sex only
  // rules out a beard.
  const svg = createAvatar(notionists, {
    seed: `customer-${seed}`,
    beardProbability: female ? 0 : 40,
    glassesProbability: 30,
  }).toString();
  const img = await canvasModule().loadImage(Buffer.from(svg));
  const { canvas, ctx } = picture(size, size);
  // The seed must be a whole number from 0 up, or the lookup finds no pair and the destructuring
  // throws. Seed 7 gives index 2.
  const [from, to] = GROUNDS[seed % GROUNDS.length];
  gradient(ctx, size, size, from, to);
  ctx.drawImage(img, 0, 0, size, size);
  return toPng(canvas);
}

// ---------------------------------------------------------------- banners

export type BannerSpec = { headline: string; subline: string; action: string; glyph: Glyph; hue: [string, string] };

/** A banner: the headline big and white, a line under it, a pill, an illustration at the right. */
export function bannerPng(b: BannerSpec, w = 750, h = 320): Promise<Buffer> {
  const { canvas, ctx } = picture(w, h);
  gradient(ctx, w, h, b.hue[0], b.hue[1]);
  ctx.fillStyle = 'rgba(255,255,255,0.12)';
  // The two circles are filled as separate paths so that their white adds up: 12% in the outer
  // ring and about 23% where the smaller one lies over it.
  ctx.beginPath();
  ctx.arc(w * 0.82, h * 0.5, h * 0.62, 0, Math.PI * 2);
  ctx.fill();
  ctx.beginPath();
  ctx.arc(w * 0.82, h * 0.5, h * 0.42, 0, Math.PI * 2);
  ctx.fill();
  // The left offset of 0.3h is half the 0.6h size, which centres the glyph on the circles. At the
  // default size it starts at x 519.
  drawGlyph(ctx, b.glyph, w * 0.82 - h * 0.3, h * 0.2, h * 0.6, colours.white, 5);
  ctx.fillStyle = colours.white;
  // Keeps the headline clear of the glyph: at width 750 this is 435, so text starting at 44 ends
  // by 479, before the glyph's 519.
  const max = w * 0.58;
  const size = fitSize(ctx, b.headline, max, 60, true, 30);
  ctx.font = font(size, true);
  // The shadow belongs to the headline alone. Canvas state persists, so the blur goes back to 0
  // right after it; with no blur and no offset the canvas draws no shadow, even with the colour
  // still set.
  ctx.shadowColor = 'rgba(0,0,0,0.18)';
  ctx.shadowBlur = 6;
  ctx.fillText(b.headline, 44, h * 0.42);
  ctx.shadowBlur = 0;
  ctx.font = font(28);
  ctx.fillText(b.subline, 46, h * 0.42 + 52);
  ctx.font = font(26, true);
  // Measured after the button font is set, since the width depends on it. The 48 is 24 of padding
  // on each side: a text 100 wide gets a pill from 44 to 192 and is written from 68 to 168.
  const tw = ctx.measureText(b.action).width + 48;
  ctx.fillStyle = colours.white;
  roundRect(ctx, 44, h * 0.42 + 84, tw, 50, 25);
  ctx.fill();
  // The pill's text takes the gradient's end colour, so it matches whatever hue the banner has.
  ctx.fillStyle = b.hue[1];
  ctx.fillText(b.action, 68, h * 0.42 + 118);
  return toPng(canvas);
}

// ---------------------------------------------------------------- items and categories

/** each category's illustration and its two colours */
export const categoryArt: { glyph: Glyph; hue: [string, string] }[] = [
  { glyph: 'therapy', hue: ['#fff1e0', '#f6c992'] },
  { glyph: 'oil', hue: ['#f3eafe', '#cfb0fa'] },
  { glyph: 'foot', hue: ['#e6f6ef', '#a9dcc3'] },
  { glyph: 'beauty', hue: ['#fdebf1', '#f4b5ca'] },
];
/**
 * Runs parallel to categoryArt by index, so a new category needs an entry in both lists.
 */
const ART_INK = ['#b35c00', '#6d28d9', '#1f7a5a', '#b4335e'];

/** An item's picture: its category's illustration and its name on a band. */
export function itemPng(title: string, category: number, size = 400): Promise<Buffer> {
  // Categories count from 1 and wrap round: 1 gives index 0, 4 gives 3 and 5 gives 0 again. Adding
  // the length before the remainder keeps category 0 from going negative; it gives 3.
  const c = (category - 1 + categoryArt.length) % categoryArt.length;
  const art = categoryArt[c];
  const { canvas, ctx } = picture(size, size);
  gradient(ctx, size, size, art.hue[0], art.hue[1]);
  ctx.fillStyle = 'rgba(255,255,255,0.55)';
  ctx.beginPath();
  ctx.arc(size / 2, size * 0.4, size * 0.28, 0, Math.PI * 2);
  ctx.fill();
  drawGlyph(ctx, art.glyph, size * 0.27, size * 0.15, size * 0.46, ART_INK[c], 5);
  ctx.fillStyle = 'rgba(0,0,0,0.45)';
  // The dark band makes white text readable over any category's colours. It takes the bottom 24%,
  // from 304 to 400 at the default size.
  ctx.fillRect(0, size * 0.76, size, size * 0.24);
  ctx.fillStyle = colours.white;
  ctx.textAlign = 'center';
  // The font is set before wrapping, so the lines are broken at the same size they are drawn in.
  const lines = (() => {
    ctx.font = font(Math.round(size * 0.085), true);
    return wrapLines(ctx, title, size * 0.88, 2);
  })();
  const lh = size * 0.095;
  // Centres the block of lines on the band's middle at 0.88, with 0.03 added because the text is
  // placed by its baseline. At size 400 one line sits at 364, and two sit at 345 and 383.
  const top = size * 0.88 - ((lines.length - 1) * lh) / 2 + size * 0.03;
  lines.forEach((l, i) => ctx.fillText(l, size / 2, top + i * lh));
  return toPng(canvas);
}

/** A category's picture: its illustration over its name. */
export function categoryPng(name: string, category: number, size = 240): Promise<Buffer> {
  // Counts from 1 as well, so 1 gives index 0 and 5 starts over at 0.
  const c = (category - 1) % categoryArt.length;
  const art = categoryArt[c];
  const { canvas, ctx } = picture(size, size);
  gradient(ctx, size, size, art.hue[0], art.hue[1]);
  drawGlyph(ctx, art.glyph, size * 0.25, size * 0.1, size * 0.5, ART_INK[c], 5);
  ctx.fillStyle = ART_INK[c];
  ctx.textAlign = 'center';
  ctx.font = font(Math.round(size * 0.14), true);
  // The name is neither wrapped nor shrunk, so it has to be short enough for one line at 14% of
  // the size.
  ctx.fillText(name, size / 2, size * 0.84);
  return toPng(canvas);
}

// ---------------------------------------------------------------- menu icons

export const menuGlyphs: Glyph[] = ['therapy', 'oil', 'foot', 'beauty', 'home', 'coupon', 'shop', 'company'];

/** A menu button's icon: a line icon in the brand colour on a soft round ground (transparent corners). */
export function menuIconPng(glyph: Glyph, size = 120): Promise<Buffer> {
  const { canvas, ctx } = picture(size, size);
  ctx.fillStyle = colours.brandSoft;
  ctx.beginPath();
  // The radius reaches the edges exactly, which leaves just the corners uncovered.
  ctx.arc(size / 2, size / 2, size / 2, 0, Math.PI * 2);
  ctx.fill();
  drawGlyph(ctx, glyph, size * 0.2, size * 0.2, size * 0.6, colours.brandText, 6.5);
  return toPng(canvas);
}

// ---------------------------------------------------------------- gifts

type GiftArt = (ctx: Ctx, s: number, c: string) => void;

/**
 * As in the other gift shapes, all coordinates are fractions of s, so the art scales with the
 * picture. The path climbs from the bottom tip round the left lobe to the dip at 0.34 and returns
 * by control points mirrored about 0.5. These painters leave their colours and line widths set on
 * the context, which does no harm as giftPng opens a new canvas for each gift.
 */
const heart: GiftArt = (ctx, s, c) => {
  ctx.fillStyle = c;
  ctx.beginPath();
  ctx.moveTo(s * 0.5, s * 0.82);
  ctx.bezierCurveTo(s * 0.1, s * 0.56, s * 0.12, s * 0.22, s * 0.34, s * 0.22);
  ctx.bezierCurveTo(s * 0.44, s * 0.22, s * 0.5, s * 0.3, s * 0.5, s * 0.34);
  ctx.bezierCurveTo(s * 0.5, s * 0.3, s * 0.56, s * 0.22, s * 0.66, s * 0.22);
  ctx.bezierCurveTo(s * 0.88, s * 0.22, s * 0.9, s * 0.56, s * 0.5, s * 0.82);
  ctx.fill();
};
const star: GiftArt = (ctx, s, c) => {
  ctx.fillStyle = c;
  ctx.beginPath();
  // Ten corners, 36 degrees apart, alternate between the outer and inner radius, starting straight
  // up. At s 144 the first one is at (72, 21.6). The first lineTo on an empty path only sets the
  // starting point.
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 ? s * 0.16 : s * 0.38;
    ctx.lineTo(s / 2 + r * Math.cos(a), s * 0.53 + r * Math.sin(a));
  }
  ctx.closePath();
  ctx.fill();
};
/**
 * The colour tints the petals alone; stem, leaf and centre are fixed, which lets one shape serve
 * several gifts.
 */
const flower: GiftArt = (ctx, s, c) => {
  ctx.strokeStyle = '#2f8f4e';
  ctx.lineWidth = s * 0.05;
  ctx.beginPath();
  ctx.moveTo(s * 0.5, s * 0.5);
  ctx.quadraticCurveTo(s * 0.46, s * 0.7, s * 0.5, s * 0.9);
  ctx.stroke();
  ctx.fillStyle = '#3fae62';
  ctx.beginPath();
  ctx.ellipse(s * 0.62, s * 0.72, s * 0.1, s * 0.05, -0.6, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = c;
  for (let i = 0; i < 5; i++) {
    const a = (i * Math.PI * 2) / 5;
    ctx.beginPath();
    ctx.arc(s * 0.5 + Math.cos(a) * s * 0.14, s * 0.36 + Math.sin(a) * s * 0.14, s * 0.12, 0, Math.PI * 2);
    ctx.fill();
  }
  // Comes after the petals to cover the small hole they leave: they sit 0.14 from the middle with
  // a radius of 0.12.
  ctx.fillStyle = '#ffd54a';
  ctx.beginPath();
  ctx.arc(s * 0.5, s * 0.36, s * 0.08, 0, Math.PI * 2);
  ctx.fill();
};
const crown: GiftArt = (ctx, s, c) => {
  ctx.fillStyle = c;
  ctx.beginPath();
  ctx.moveTo(s * 0.16, s * 0.72);
  ctx.lineTo(s * 0.12, s * 0.3);
  ctx.lineTo(s * 0.34, s * 0.5);
  ctx.lineTo(s * 0.5, s * 0.22);
  ctx.lineTo(s * 0.66, s * 0.5);
  ctx.lineTo(s * 0.88, s * 0.3);
  ctx.lineTo(s * 0.84, s * 0.72);
  ctx.closePath();
  ctx.fill();
  // The base strip starts 0.04 below the crown's lower edge, which leaves a thin gap between them.
  ctx.fillRect(s * 0.16, s * 0.76, s * 0.68, s * 0.08);
  ctx.fillStyle = '#e53950';
  ctx.beginPath();
  ctx.arc(s * 0.5, s * 0.58, s * 0.05, 0, Math.PI * 2);
  ctx.fill();
};
/**
 * The colour goes to the stone, the band stays gold. The stone is drawn second, and its tip at 0.4
 * covers the top of the band.
 */
const ring: GiftArt = (ctx, s, c) => {
  ctx.strokeStyle = '#e0a82e';
  ctx.lineWidth = s * 0.07;
  ctx.beginPath();
  ctx.arc(s * 0.5, s * 0.62, s * 0.24, 0, Math.PI * 2);
  ctx.stroke();
  ctx.fillStyle = c;
  ctx.beginPath();
  ctx.moveTo(s * 0.36, s * 0.3);
  ctx.lineTo(s * 0.64, s * 0.3);
  ctx.lineTo(s * 0.72, s * 0.2);
  ctx.lineTo(s * 0.6, s * 0.1);
  ctx.lineTo(s * 0.4, s * 0.1);
  ctx.lineTo(s * 0.28, s * 0.2);
  ctx.closePath();
  ctx.fill();
  // The lower facet is left open because fill closes a path by itself.
  ctx.beginPath();
  ctx.moveTo(s * 0.36, s * 0.3);
  ctx.lineTo(s * 0.5, s * 0.4);
  ctx.lineTo(s * 0.64, s * 0.3);
  ctx.fill();
};
const cup: GiftArt = (ctx, s, c) => {
  ctx.fillStyle = c;
  roundRect(ctx, s * 0.24, s * 0.36, s * 0.42, s * 0.46, s * 0.08);
  ctx.fill();
  ctx.strokeStyle = c;
  ctx.lineWidth = s * 0.06;
  ctx.beginPath();
  ctx.arc(s * 0.7, s * 0.56, s * 0.1, -Math.PI / 2, Math.PI / 2);
  ctx.stroke();
  ctx.strokeStyle = 'rgba(120,120,120,0.6)';
  ctx.lineWidth = s * 0.035;
  // Two wisps of steam; control points pushed 0.05 to opposite sides bend each into an S.
  for (const x of [0.36, 0.48]) {
    ctx.beginPath();
    ctx.moveTo(s * x, s * 0.3);
    ctx.bezierCurveTo(s * (x - 0.05), s * 0.24, s * (x + 0.05), s * 0.2, s * x, s * 0.12);
    ctx.stroke();
  }
};
/**
 * The colour goes to the icing, which is drawn after the base and overlaps it from 0.5 to 0.58,
 * hiding the base's rounded top corners.
 */
const cake: GiftArt = (ctx, s, c) => {
  ctx.fillStyle = '#fbe3c2';
  roundRect(ctx, s * 0.18, s * 0.5, s * 0.64, s * 0.32, s * 0.06);
  ctx.fill();
  ctx.fillStyle = c;
  roundRect(ctx, s * 0.18, s * 0.44, s * 0.64, s * 0.14, s * 0.07);
  ctx.fill();
  ctx.fillStyle = '#e53950';
  ctx.beginPath();
  ctx.arc(s * 0.5, s * 0.36, s * 0.07, 0, Math.PI * 2);
  ctx.fill();
};
const lollipop: GiftArt = (ctx, s, c) => {
  ctx.strokeStyle = '#d9b38c';
  ctx.lineWidth = s * 0.05;
  ctx.beginPath();
  ctx.moveTo(s * 0.5, s * 0.55);
  ctx.lineTo(s * 0.5, s * 0.92);
  ctx.stroke();
  ctx.fillStyle = c;
  ctx.beginPath();
  ctx.arc(s * 0.5, s * 0.36, s * 0.26, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = 'rgba(255,255,255,0.85)';
  ctx.lineWidth = s * 0.04;
  ctx.beginPath();
  // A spiral of two and a half turns whose radius grows evenly with the angle: halfway, at 2.5π,
  // it is 0.11s. It ends near 0.22s, inside the disc's 0.26s.
  for (let a = 0; a < Math.PI * 5; a += 0.2) {
    const r = (a / (Math.PI * 5)) * s * 0.22;
    ctx.lineTo(s * 0.5 + r * Math.cos(a), s * 0.36 + r * Math.sin(a));
  }
  ctx.stroke();
};
/**
 * Takes no colour, as the bands bring their own.
 */
const rainbow: GiftArt = (ctx, s) => {
  const bands = ['#ef5350', '#ffa726', '#ffee58', '#66bb6a', '#42a5f5', '#7e57c2'];
  ctx.lineWidth = s * 0.05;
  bands.forEach((b, i) => {
    ctx.strokeStyle = b;
    ctx.beginPath();
    // The radius shrinks by 0.05 per band, equal to the line width, so the bands touch without
    // gaps. Change both together.
    ctx.arc(s * 0.5, s * 0.72, s * (0.38 - i * 0.05), Math.PI, 0);
    ctx.stroke();
  });
};
/**
 * The colour fills the body only. The two sides are mirrored curves, and the flame begins just
 * under the body, at 0.72 against 0.7.
 */
const rocket: GiftArt = (ctx, s, c) => {
  ctx.fillStyle = c;
  ctx.beginPath();
  ctx.moveTo(s * 0.5, s * 0.1);
  ctx.bezierCurveTo(s * 0.7, s * 0.28, s * 0.66, s * 0.56, s * 0.6, s * 0.7);
  ctx.lineTo(s * 0.4, s * 0.7);
  ctx.bezierCurveTo(s * 0.34, s * 0.56, s * 0.3, s * 0.28, s * 0.5, s * 0.1);
  ctx.fill();
  ctx.fillStyle = '#ffffff';
  ctx.beginPath();
  ctx.arc(s * 0.5, s * 0.38, s * 0.07, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = '#ff9800';
  ctx.beginPath();
  ctx.moveTo(s * 0.42, s * 0.72);
  ctx.lineTo(s * 0.5, s * 0.92);
  ctx.lineTo(s * 0.58, s * 0.72);
  ctx.fill();
};
const firework: GiftArt = (ctx, s, c) => {
  ctx.strokeStyle = c;
  ctx.lineWidth = s * 0.035;
  ctx.lineCap = 'round';
  // Twelve rays, 30 degrees apart, start at 0.12 from the middle and so stay clear of the yellow
  // dot of radius 0.06.
  for (let i = 0; i < 12; i++) {
    const a = (i * Math.PI) / 6;
    ctx.beginPath();
    ctx.moveTo(s * 0.5 + Math.cos(a) * s * 0.12, s * 0.5 + Math.sin(a) * s * 0.12);
    ctx.lineTo(s * 0.5 + Math.cos(a) * s * 0.36, s * 0.5 + Math.sin(a) * s * 0.36);
    ctx.stroke();
  }
  ctx.fillStyle = '#ffd54a';
  ctx.beginPath();
  ctx.arc(s * 0.5, s * 0.5, s * 0.06, 0, Math.PI * 2);
  ctx.fill();
};
/**
 * The fish faces left. The tail's point at 0.7 lies inside the body, which reaches 0.74, so the
 * two join without a seam.
 */
const fish: GiftArt = (ctx, s, c) => {
  ctx.fillStyle = c;
  ctx.beginPath();
  ctx.ellipse(s * 0.46, s * 0.5, s * 0.28, s * 0.17, 0, 0, Math.PI * 2);
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(s * 0.7, s * 0.5);
  ctx.lineTo(s * 0.9, s * 0.34);
  ctx.lineTo(s * 0.9, s * 0.66);
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = '#ffffff';
  ctx.beginPath();
  ctx.arc(s * 0.3, s * 0.46, s * 0.04, 0, Math.PI * 2);
  ctx.fill();
};
/**
 * The fallback for names without art of their own. The ribbon comes after box and lid, since it
 * runs across both.
 */
const box: GiftArt = (ctx, s, c) => {
  ctx.fillStyle = c;
  roundRect(ctx, s * 0.18, s * 0.42, s * 0.64, s * 0.42, s * 0.05);
  ctx.fill();
  roundRect(ctx, s * 0.14, s * 0.32, s * 0.72, s * 0.14, s * 0.04);
  ctx.fill();
  ctx.fillStyle = '#ffd54a';
  ctx.fillRect(s * 0.45, s * 0.32, s * 0.1, s * 0.52);
  ctx.beginPath();
  ctx.ellipse(s * 0.4, s * 0.26, s * 0.1, s * 0.06, 0.5, 0, Math.PI * 2);
  ctx.ellipse(s * 0.6, s * 0.26, s * 0.1, s * 0.06, -0.5, 0, Math.PI * 2);
  ctx.fill();
};

/** what each demo gift looks like, by name */
const giftArt: Record<string, [GiftArt, string]> = {
  玫瑰: [flower, '#e53950'],
  棒棒糖: [lollipop, '#f06292'],
  咖啡: [cup, '#8d5524'],
  奶茶: [cup, '#d7a86e'],
  小蛋糕: [cake, '#f48fb1'],
  爱心: [heart, '#ef4f6b'],
  幸运草: [flower, '#43a047'],
  彩虹: [rainbow, '#42a5f5'],
  星星: [star, '#ffc107'],
  皇冠: [crown, '#f4b400'],
  火箭: [rocket, '#7e57c2'],
  钻戒: [ring, '#81d4fa'],
  花束: [flower, '#ab47bc'],
  锦鲤: [fish, '#ff7043'],
  烟花: [firework, '#ec407a'],
};
const BOX_COLOURS = ['#8a3ee0', '#2f6fb3', '#1f7a5a', '#d9363e', '#ad5a00'];

/** A gift's picture on a soft round glow (transparent around it). */
export function giftPng(name: string, index: number, size = 144): Promise<Buffer> {
  // The index counts only for a name that giftArt lacks, where it varies the box's colour: index 7
  // gives entry 2. A listed name looks the same at any index.
  const [art, colour] = giftArt[name] ?? [box, BOX_COLOURS[index % BOX_COLOURS.length]];
  const { canvas, ctx } = picture(size, size);
  // The glow fades to nothing exactly at the edge of the inscribed circle, so filling the whole
  // square still leaves the corners transparent. It has to be painted before the gift.
  const g = ctx.createRadialGradient(size / 2, size / 2, size * 0.1, size / 2, size / 2, size / 2);
  g.addColorStop(0, 'rgba(255,255,255,0.95)');
  g.addColorStop(1, 'rgba(255,255,255,0)');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, size, size);
  art(ctx, size, colour);
  return toPng(canvas);
}

// ---------------------------------------------------------------- album scenes and documents

const WALLS: [string, string][] = [
  ['#f6efe6', '#e9dccb'],
  ['#eef3f7', '#d8e3ec'],
  ['#f4eefb', '#e2d6f3'],
  ['#eef6ef', '#d6e8d8'],
];

/** A treatment room: wall, a made-up massage bed, a plant, a lamp and folded towels. */
export function scenePng(seed: number, w = 480, h = 360): Promise<Buffer> {
  // The generator is used once, for the window's position. Wall and blanket both follow the seed's
  // remainder by 4, so they always pair up the same way, and seeds 4 apart differ only in where
  // the window is.
  const r = rng(seed + 7);
  const { canvas, ctx } = picture(w, h);
  const [wall, wall2] = WALLS[seed % WALLS.length];
  gradient(ctx, w, h * 0.7, wall, wall2);
  ctx.fillStyle = '#c9a27e';
  ctx.fillRect(0, h * 0.7, w, h * 0.3);
  ctx.fillStyle = 'rgba(0,0,0,0.06)';
  // Floorboard seams at a fixed 60 pixels, so a wider picture gets more boards, not broader ones:
  // 8 seams at width 480.
  for (let x = 0; x < w; x += 60) ctx.fillRect(x, h * 0.7, 2, h * 0.3);
  // a window of light
  ctx.fillStyle = 'rgba(255,255,255,0.7)';
  roundRect(ctx, w * (0.08 + r() * 0.1), h * 0.12, w * 0.22, h * 0.3, 6);
  ctx.fill();
  // the bed
  ctx.fillStyle = '#7a5a44';
  // The legs go first so that the mattress, which reaches down to 0.64, covers their tops at 0.62.
  ctx.fillRect(w * 0.34, h * 0.62, w * 0.04, h * 0.2);
  ctx.fillRect(w * 0.84, h * 0.62, w * 0.04, h * 0.2);
  ctx.fillStyle = '#ffffff';
  roundRect(ctx, w * 0.3, h * 0.52, w * 0.62, h * 0.12, 10);
  ctx.fill();
  ctx.fillStyle = ['#b9a5e8', '#f2b8c6', '#a8d5c2', '#f6d49a'][seed % 4];
  roundRect(ctx, w * 0.56, h * 0.5, w * 0.34, h * 0.1, 8);
  ctx.fill();
  // towels
  for (let i = 0; i < 3; i++) {
    ctx.fillStyle = i % 2 ? '#ffffff' : '#efe4d6';
    // Each towel is raised by exactly its own height, so the stack has no gaps. The tops are at
    // 0.78, 0.735 and 0.69 of the height.
    roundRect(ctx, w * 0.06, h * (0.78 - i * 0.045), w * 0.16, h * 0.045, 6);
    ctx.fill();
  }
  // a plant
  ctx.fillStyle = '#b5835a';
  ctx.fillRect(w * 0.9, h * 0.56, w * 0.06, h * 0.14);
  ctx.fillStyle = '#3f8f5b';
  // Leaves fan out around the middle one, i 2: the tilt runs from -0.7 to 0.7 radians and the odd
  // ones stand 14 pixels higher. These offsets are in pixels and do not scale with the picture,
  // unlike the pot.
  for (let i = 0; i < 5; i++) {
    ctx.beginPath();
    ctx.ellipse(w * 0.93 + (i - 2) * 8, h * 0.5 - (i % 2) * 14, 9, 26, (i - 2) * 0.35, 0, Math.PI * 2);
    ctx.fill();
  }
  // a lamp's glow
  const g = ctx.createRadialGradient(w * 0.7, h * 0.16, 4, w * 0.7, h * 0.16, h * 0.3);
  g.addColorStop(0, 'rgba(255,236,180,0.9)');
  g.addColorStop(1, 'rgba(255,236,180,0)');
  ctx.fillStyle = g;
  // Filling the whole canvas changes only a circle of 0.3h round the lamp, 108 pixels at the
  // default height, as the gradient is transparent beyond it. The shade follows so that it stays
  // solid on top of the glow.
  ctx.fillRect(0, 0, w, h);
  ctx.fillStyle = '#f1d9a0';
  ctx.beginPath();
  ctx.moveTo(w * 0.66, h * 0.14);
  ctx.lineTo(w * 0.74, h * 0.14);
  ctx.lineTo(w * 0.76, h * 0.2);
  ctx.lineTo(w * 0.64, h * 0.2);
  ctx.fill();
  return toPng(canvas);
}

/** A certificate or licence: a framed document with its title, lines, a seal and the mark. */
export function documentPng(title: string, lines: string[], w = 480, h = 640): Promise<Buffer> {
  const { canvas, ctx } = picture(w, h);
  ctx.fillStyle = '#fffdf7';
  ctx.fillRect(0, 0, w, h);
  ctx.strokeStyle = '#c9a24a';
  ctx.lineWidth = 10;
  // Strokes are centred on their path, so this line covers 11 to 21 pixels from the edge and the
  // thin inner one 31 to 33.
  ctx.strokeRect(16, 16, w - 32, h - 32);
  ctx.lineWidth = 2;
  ctx.strokeRect(32, 32, w - 64, h - 64);
  // Half of the mark's 72 is taken off the middle to centre it, as it is placed by its left edge.
  drawMark(ctx, w / 2 - 36, 56, 72, colours.brandText);
  ctx.fillStyle = '#8a1c1c';
  ctx.textAlign = 'center';
  ctx.font = font(40, true);
  ctx.fillText(title, w / 2, 180);
  ctx.fillStyle = colours.text;
  ctx.font = font(20);
  ctx.textAlign = 'left';
  // Lines are not wrapped. At the default height the fifth has its baseline at 426, just above the
  // seal; a sixth, at 470, is level with it, so a long one would run under the seal from about x
  // 288.
  lines.forEach((l, i) => ctx.fillText(l, 64, 250 + i * 44));
  ctx.strokeStyle = 'rgba(217,54,62,0.85)';
  ctx.lineWidth = 5;
  ctx.beginPath();
  ctx.arc(w - 130, h - 140, 62, 0, Math.PI * 2);
  ctx.stroke();
  ctx.fillStyle = 'rgba(217,54,62,0.85)';
  // Back to centred text after the left-aligned lines; otherwise both seal texts would start at
  // the seal's middle and run out of it.
  ctx.textAlign = 'center';
  ctx.font = font(20, true);
  ctx.fillText('Velmora', w - 130, h - 146);
  ctx.fillText('审核专用章', w - 130, h - 118);
  return toPng(canvas);
}
