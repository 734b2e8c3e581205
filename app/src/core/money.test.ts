/*
 * Table tests for the money helpers, which turn text or numbers into whole fen and fen back into
 * yuan text.
 */
import { fenOf, moneyText, yuanText } from './money';

test.each<[unknown, number | null]>([
  ['12.55', 1255],
  ['5.55', 555],
  ['20', 2000],
  ['20.0', 2000],
  ['0.10', 10],
  ['-3.5', -350],
  [12.55, 1255],
  ['', null],
  ['abc', null],
  ['1.234', null],
  [undefined, null],
])('fenOf(%p) is %p', (v, fen) => {
  expect(fenOf(v)).toBe(fen);
});

// The second value is a minimum, not a fixed width: "5.55" with 1 keeps both decimals because its
// last fen digit is 5, while "12.50" with 1 loses only its trailing zero and gives "12.5".
test.each<[unknown, number, string]>([
  ['20.00', 1, '20.0'],
  ['5.55', 1, '5.55'],
  ['12.55', 1, '12.55'],
  ['12.50', 1, '12.5'],
  ['12.55', 2, '12.55'],
  ['0.05', 2, '0.05'],
  ['198', 2, '198.00'],
  ['8', 0, '8'],
  ['未知', 2, '未知'],
])('moneyText(%p, %p) is %p', (v, min, text) => {
  expect(moneyText(v, min)).toBe(text);
});

test('formatted from fen, never from a float', () => {
  // as floats 5.55 and 12.55 round in opposite directions at one decimal
  expect([(5.55).toFixed(1), (12.55).toFixed(1)]).toEqual(['5.5', '12.6']);
  expect([yuanText(555, 1), yuanText(1255, 1), yuanText(-1255)]).toEqual(['5.55', '12.55', '-12.55']);
});
