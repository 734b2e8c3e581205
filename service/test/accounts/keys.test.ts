/*
 * Checks where the service's keys come from: made once and then shared, or taken from a setting.
 * The first test loads them twice at the same moment, with one database and two data directories,
 * and what it expects next depends on the engine under test. The second checks that production
 * settings are refused when the pepper is absent or too short.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { engine, freshDatabase } from '../helpers';
import { loadKeys } from '../../src/domain/accounts/secrets';
import { loadSettings, testSettings } from '../../src/settings';

test('keys no setting gives are made once where every instance reads them; a setting wins', async () => {
  const { database, dataDir } = await freshDatabase();
  // This directory shares the database but not the key files, so only the database could make the
  // two loads agree.
  const other = path.join(dataDir, 'other');
  const [one, two] = await Promise.all([
    loadKeys(testSettings({ DATA_DIR: dataDir }), database),
    loadKeys(testSettings({ DATA_DIR: other }), database),
  ]);
  for (const k of ['sms-code-pepper', 'wechat-dev', 'sandbox-pay'] as const) assert.equal(one[k].length, 32, k);
  assert.notDeepEqual(one['sms-code-pepper'], one['wechat-dev']);
  if (engine === 'postgres') {
    // two data directories, one database: the same keys, and none of them on disk
    assert.deepEqual(two, one);
    assert.equal(fs.existsSync(path.join(dataDir, 'keys')), false);
  } else {
    // the embedded database: the data directory holds them
    assert.ok(fs.existsSync(path.join(dataDir, 'keys', 'sms-code-pepper')));
    assert.deepEqual(await loadKeys(testSettings({ DATA_DIR: dataDir }), database), one);
  }
  // A setting replaces just its own key, taken as the text's bytes; wechat-dev is still the one
  // made above.
  const given = await loadKeys(testSettings({ DATA_DIR: dataDir, SMS_CODE_PEPPER: 'a-configured-pepper-text' }), database);
  assert.equal(given['sms-code-pepper'].toString(), 'a-configured-pepper-text');
  assert.deepEqual(given['wechat-dev'], one['wechat-dev']);
});

test('production needs the SMS-code pepper from its settings', () => {
  // The other settings are filled in, so the error matched below has to name the pepper.
  const live = { VELMORA_ENV: 'production', SMS_PROVIDER: 'aliyun', WECHAT_PROVIDER: 'wechat', GEO_PROVIDER: 'amap', PAY_PROVIDER: 'live', PAYOUT_PROVIDER: 'alipay', FACE_PROVIDER: 'tencent', FIELD_KEYS: 'f'.repeat(32) } as const;
  assert.throws(() => loadSettings(live), /SMS_CODE_PEPPER/);
  assert.throws(() => loadSettings({ ...live, SMS_CODE_PEPPER: 'short' }), /SMS_CODE_PEPPER/);
  assert.equal(loadSettings({ ...live, SMS_CODE_PEPPER: 'x'.repeat(32) }).SMS_CODE_PEPPER.length, 32);
});
