/*
 * Draws the demo artwork, the logo and posters and checks what can be told without looking at
 * them: PNG format, width and height and, for the artwork, that two draws give identical bytes.
 * The case tables share one helper that decodes a picture and returns its size. A separate test
 * ties the banner texts to the offers of the seed data.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { loadImage } from '@napi-rs/canvas';
import * as art from '../../src/db/seed/art';
import * as d from '../../src/db/seed/data';
import { drawLogo } from '../../src/lib/drawing/logo';
import { drawPoster } from '../../src/lib/drawing/poster';

const size = async (png: Buffer) => {
  // A PNG starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 are compared.
  assert.equal(png.subarray(1, 4).toString(), 'PNG');
  const im = await loadImage(png);
  return [im.width, im.height];
};

test('the demo artwork: each kind of picture is a PNG of its size, and the same seed draws the same picture', async () => {
  // Each case holds a function rather than a finished picture, because the loop draws it twice.
  // Some return a buffer and some a promise; await handles both.
  const cases: [string, () => Buffer | Promise<Buffer>, [number, number]][] = [
    ['portrait', () => art.portraitPng({ seed: 3, female: true, age: 25 }), [320, 320]],
    ['older portrait', () => art.portraitPng({ seed: 4, female: false, age: 50 }), [320, 320]],
    ['customer avatar', () => art.avatarPng(5, false), [200, 200]],
    ['banner', () => art.bannerPng(d.bannerTexts[0]), [750, 320]],
    ['item', () => art.itemPng(d.itemTemplates[0].title, d.itemTemplates[0].category), [400, 400]],
    ['category', () => art.categoryPng(d.categoryNames[0], 1), [240, 240]],
    ['menu icon', () => art.menuIconPng('home'), [120, 120]],
    ['gift', () => art.giftPng(d.giftNames[0], 0), [144, 144]],
    ['unlisted gift', () => art.giftPng('某礼物', 3), [144, 144]],
    ['scene', () => art.scenePng(1), [480, 360]],
    ['document', () => art.documentPng('营业执照', d.licenceLines), [480, 640]],
    ['logo', () => drawLogo(192), [192, 192]],
  ];
  for (const [name, draw, want] of cases) {
    const a = await draw();
    assert.deepEqual(await size(a), want, name);
    // Equal bytes rule out any influence of the clock or of unseeded random numbers on the
    // drawing.
    assert.ok(a.equals(await draw()), `${name}: drawn the same twice`);
  }
  // portraits differ from person to person
  const faces = await Promise.all([0, 1, 2].map((i) => art.portraitPng({ seed: i * 29, female: true, age: 25 })));
  // The seeds are 0, 29 and 58. A Set compares buffers by identity, so they are turned into
  // strings first; otherwise the size would be 3 even for equal pictures.
  assert.equal(new Set(faces.map((f) => f.toString('base64'))).size, 3);
  // one line icon per menu button, none repeated
  assert.equal(new Set(art.menuGlyphs).size, d.menuButtonNames.length);
});

test('the banners name offers the demo really has', () => {
  // "新人首单立减10元" is the new-customer coupon, "满199减40" and "到店立减20元" are coupons of the seed
  const offers = ['立减10元', '满199减40', '到店立减20元'];
  for (const words of offers) assert.ok(d.bannerTexts.some((b) => b.headline.includes(words)), words);
  assert.equal(d.bannerTexts.length, 5, 'three for the home screen, two for the shops');
});

test('a poster: the given size, with or without a picture in it', async () => {
  const qr = await drawLogo(200, { square: true });
  // The first poster gives no size and must come out at 750 by 1334. The second sets its own size
  // and leaves out lines and picture, which shows that they are optional.
  const cases: [Parameters<typeof drawPoster>[0], [number, number]][] = [
    [{ headline: '邀请好友 一起放松', lines: ['扫码注册'], image: qr, imageCaption: '长按识别二维码' }, [750, 1334]],
    [{ headline: '一行很长很长的标题文字会被折成两行并在末尾省略掉多余的部分', width: 375, height: 667 }, [375, 667]],
  ];
  for (const [spec, want] of cases) assert.deepEqual(await size(await drawPoster(spec)), want);
});
