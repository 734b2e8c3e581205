/*
 * Checks the promotion labels and the distance line, with absent input too.
 */
import { distanceLine, promoLabels } from './shop-pieces';

// Type 0 has no label and drops out; the order of the items is kept.
test('one label per item marked 1 or 2; two "百亿补贴" items give two labels', () => {
  expect(promoLabels([{ type: 1 }, { type: 1 }, { type: 0 }, { type: 2 }] as never)).toEqual([
    '百亿补贴',
    '百亿补贴',
    '火爆促销',
  ]);
  expect(promoLabels(undefined)).toEqual([]);
});

test('the distance line says 距您 … km only when a distance came: never a bare km', () => {
  expect(distanceLine('1.25')).toBe('距您1.25km');
  expect(distanceLine('')).toBe('');
  expect(distanceLine(undefined)).toBe('');
});
