/*
 * Checks the identity helpers and the settings loader directly, without a service or database.
 * Sealing is tried with changed users, fields, bytes and key versions, and the two normalisers
 * with tables of input and expected result, where null means refused. Two small helpers build the
 * keys and the full ID numbers.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import {
  blindIndex,
  decryptField,
  encryptField,
  idcardCheckChar,
  makeFieldKeys,
  normalIdcard,
  normalRealname,
  parseFieldKeys,
} from '../../src/domain/identity';
import { loadSettings } from '../../src/settings';

const keysOf = (text: string) => makeFieldKeys(parseFieldKeys(text));
/**
 * Completes a number with its correct check character, so a case with a bad region or date can
 * fail for that reason alone.
 */
const withCheck = (first17: string) => first17 + idcardCheckChar(first17);

test('a sealed field opens only for its user and field, with a fresh nonce each time', () => {
  const k = keysOf('a-secret-of-some-length-0123456789');
  const a = encryptField(k, 7, 'idcard', '110105199001011234');
  const b = encryptField(k, 7, 'idcard', '110105199001011234');
  // Equal input must not give equal sealed text, otherwise the stored values would show which rows
  // match.
  assert.notEqual(a, b, 'random nonce');
  assert.match(a, /^v1\./);
  assert.ok(!a.includes('1101051990'), 'no plain text inside');
  assert.equal(decryptField(k, 7, 'idcard', a), '110105199001011234');
  // The user and the field are tied into the seal, so a value copied to another row or column does
  // not open.
  assert.throws(() => decryptField(k, 8, 'idcard', a), 'another user');
  assert.throws(() => decryptField(k, 7, 'realname', a), 'another field');
  // A sealed value is version, nonce and body joined by dots, and base64url has no dot, so the
  // split is exact.
  const [v, n, body] = a.split('.');
  const flipped = Buffer.from(body, 'base64url');
  // A single flipped bit must make opening fail instead of returning a changed text.
  flipped[0] ^= 1;
  assert.throws(() => decryptField(k, 7, 'idcard', `${v}.${n}.${flipped.toString('base64url')}`), 'altered');
});

test('key versions: new seals use the first key, old ones still open, blind indexes stay the same', () => {
  const old = keysOf('1:first-secret-0123456789abcdef');
  // The order carries meaning: the first entry seals, the others only open older values. Dropping
  // version 1 here would leave sealedOld unreadable.
  const rotated = keysOf('2:second-secret-0123456789abcdef,1:first-secret-0123456789abcdef');
  const sealedOld = encryptField(old, 1, 'realname', '张三');
  const sealedNew = encryptField(rotated, 1, 'realname', '张三');
  assert.match(sealedNew, /^v2\./);
  assert.equal(decryptField(rotated, 1, 'realname', sealedOld), '张三');
  assert.throws(() => decryptField(old, 1, 'realname', sealedNew), /version 2/);
  // The index must survive a key change, or equal numbers indexed before and after it would no
  // longer match.
  assert.equal(blindIndex(old, 'idcard', 'X'), blindIndex(rotated, 'idcard', 'X'));
  assert.notEqual(blindIndex(old, 'idcard', 'X'), blindIndex(keysOf('another-secret-0123456789abcdef'), 'idcard', 'X'));
  // Too short, version 2 given twice, and version 1 given twice, since an entry without a prefix
  // counts as version 1.
  for (const bad of ['short', '2:a-secret-long-enough-000,2:b-secret-long-enough-000', 'x-secret-long-enough-0000,1:y-secret-long-enough-000']) {
    assert.throws(() => parseFieldKeys(bad), bad);
  }
});

test('production refuses to start without the field key', () => {
  const prod = { VELMORA_ENV: 'production', SMS_CODE_PEPPER: 'p'.repeat(32), SMS_PROVIDER: 'aliyun', WECHAT_PROVIDER: 'wechat', GEO_PROVIDER: 'amap', PAY_PROVIDER: 'live', PAYOUT_PROVIDER: 'alipay', FACE_PROVIDER: 'tencent' };
  assert.throws(() => loadSettings(prod), /FIELD_KEYS/);
  assert.throws(() => loadSettings({ ...prod, FIELD_KEYS: 'k'.repeat(32), PAYOUT_PROVIDER: 'sandbox' }), /PAYOUT_PROVIDER/);
  // 24 bytes make 32 base64 characters, and base64 has neither the colon nor the comma that
  // separate key entries.
  assert.doesNotThrow(() => loadSettings({ ...prod, FIELD_KEYS: crypto.randomBytes(24).toString('base64') }));
});

test('ID numbers: region, birth date and the MOD 11-2 check character', () => {
  // A fixed date keeps the future-birth case, 7 March 2030, from turning valid as time passes.
  const now = new Date('2026-12-23T00:00:00Z');
  const good = withCheck('11010519900307123');
  // For the first number the weighted sum is 190, which leaves 3 on division by 11 and gives check
  // character 9; the wrong-character case therefore ends in 0. 29 February 2000 passes as a leap
  // day. The last three fail on length: 14, 19 and 0 characters.
  const cases: [string, string | null][] = [
    [good, good],
    [good.toLowerCase(), good],
    [withCheck('44030620000229002').replace(/x$/, 'x').toLowerCase(), withCheck('44030620000229002')],
    [good.slice(0, 17) + (good[17] === '0' ? '1' : '0'), null], // wrong check character
    [withCheck('99010519900307123'), null], // no such province
    [withCheck('11000019900307123'), null], // the province itself
    [withCheck('11010519900230123'), null], // 30 February
    [withCheck('11010520300307123'), null], // born in the future
    [withCheck('11010518800307123'), null], // before 1900
    ['11010519900307', null],
    ['1101051990030712345', null],
    ['', null],
  ];
  for (const [input, want] of cases) assert.equal(normalIdcard(input, now), want, input);
});

test('legal names: Chinese with "·", or Latin; 2 to 30 letters', () => {
  // Outer spaces are trimmed, but a line break inside refuses the name. The dot may join parts,
  // not start them, and 1 and 31 letters fall just outside the limits.
  const cases: [string, string | null][] = [
    ['张三', '张三'],
    [' 欧阳娜娜 ', '欧阳娜娜'],
    ['迪丽热巴·迪力木拉提', '迪丽热巴·迪力木拉提'],
    ['John Smith', 'John Smith'],
    ["O'Neil", "O'Neil"],
    ['张', null],
    ['张3', null],
    ['·张三', null],
    ['张三<script>', null],
    ['张\n三', null],
    ['张'.repeat(31), null],
  ];
  for (const [input, want] of cases) assert.equal(normalRealname(input), want, input);
});
