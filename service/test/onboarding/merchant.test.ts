/*
 * Follows a merchant application through the HTTP endpoints from draft to decision. Step 1 saves
 * the shop and answers a draft id; step 2 takes that id, adds the company papers and sends the
 * draft to review. Both forms start out valid and are overridden one field at a time, so a refusal
 * can be traced to a single check. The service logs at debug level into an array, which lets the
 * test search the log lines for the legal representative's ID number.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import pino from 'pino';
import type { FastifyBaseLogger } from 'fastify';
import { testService } from '../helpers';
import { merchantApplications } from '../../src/db/schema';
import { decideApplication } from '../../src/domain/onboarding/decisions';
import { decryptField, fieldKeysFor } from '../../src/domain/identity';
import { LEGAL_ID_FIELD } from '../../src/domain/onboarding/sealing';
import { isCreditCode } from '../../src/domain/onboarding/numbers';
import { drawPerson } from '../../src/providers/face/drawn';
import { onboardingWorld, person, upload } from './fixtures';
import { tinyPng } from '../platform/fixtures';

// 天津市和平区 in the development geocoder; the middle of the sea resolves to no city
const TIANJIN = { lng: '117.1940', lat: '39.1233' };
/**
 * A valid number: the weighted sum of the first 17 digits is 189, which leaves 2 modulo 11, and
 * remainder 2 stands for X.
 */
const ID = '12010119900307118X';
/**
 * The last character is a check: the weighted sum of the first 17 is 2195, which leaves 25 modulo
 * 31, and 31 - 25 = 6.
 */
const CODE = '91120101MA05L2XQ36';

async function setup() {
  // Collects the service's log output. Debug level is set on both the logger and the service
  // settings, so the search for the ID number covers the most detailed lines too.
  const lines: string[] = [];
  const sink = new Writable({
    write(chunk, _e, done) {
      lines.push(String(chunk));
      done();
    },
  });
  const log = pino({ level: 'debug' }, sink) as unknown as FastifyBaseLogger;
  const s = await testService({ log, settings: { LOG_LEVEL: 'debug' } });
  await onboardingWorld(s.deps.db);
  const me = await person(s.deps.db);
  // The pictures are uploaded by the applicant, because both steps accept only the user's own
  // uploads.
  const pics = await Promise.all([0, 1, 2, 3, 4, 5, 6, 7].map((i) => upload(s, me.token, drawPerson((i % 4) + 1, i, 48 + i))));
  return { s, me, pics, lines };
}

/**
 * Overrides are spread last and replace the valid defaults, including the token and the
 * coordinates.
 */
const shopForm = (x: Awaited<ReturnType<typeof setup>>, over: Record<string, string> = {}) => ({
  token: x.me.token,
  shop_photo: x.pics[0],
  shop_name: '津门足道',
  shop_way: '1',
  shop_picurl: `${x.pics[1]},${x.pics[2]}`,
  shop_tel: '022-234567',
  shop_address: '和平区南京路1号',
  shop_time: '10:00-22:00',
  shop_area: '天津市和平区滨江道',
  ...TIANJIN,
  shop_per: '128.5',
  shop_room: '8',
  shop_technician: '12',
  shop_describe: '',
  ...over,
});

/**
 * The ID number is sent with a lower-case x, while the stored value is expected with a capital X,
 * so a passing run also shows that it was normalised.
 */
const companyForm = (x: Awaited<ReturnType<typeof setup>>, id: number | string, over: Record<string, string> = {}) => ({
  token: x.me.token,
  shop_id: String(id),
  company_name: '天津津门足道有限公司',
  company_number: CODE,
  company_pic: x.pics[2],
  technician_certificate: x.pics[3],
  company_contacts: '王海',
  identity_card: ID.toLowerCase(),
  company_tel: '022-2345678',
  id_card_face: x.pics[4],
  id_card_badge: x.pics[5],
  id_card_handheld: x.pics[6],
  business_license_handheld: x.pics[7],
  ...over,
});

test('the licence number rule: credit codes with their check character, or 15 digits', () => {
  // Of the refused codes, the first ends in C where the check character is 6, and the second is
  // one character short.
  assert.equal(isCreditCode(CODE), true);
  assert.equal(isCreditCode('91120101MA05L2XQ3C'), false);
  assert.equal(isCreditCode('91120101MA05L2XQ3'), false);
  assert.equal(isCreditCode('9112010IMA05L2XQ3B'), false, 'no I in a credit code');
});

test('step 1: the refusal table, each check with its text, nothing saved', async () => {
  const x = await setup();
  const other = await person(x.s.deps.db);
  // A real stored picture that belongs to somebody else, so the refusals below come from ownership
  // and not from a missing file.
  const foreign = await upload(x.s, other.token, tinyPng());
  // Ten copies of one picture break two rules, and the count limit is reported before the
  // duplicates. The coordinates 160, 10 are well-formed but lie in the sea, so they give no city.
  const cases: [Record<string, string>, RegExp][] = [
    [{ shop_photo: '' }, /请上传店铺头像/],
    [{ shop_photo: foreign }, /店铺头像需为本人上传的图片/],
    [{ shop_photo: 'http://10.0.0.1/latest/meta-data' }, /店铺头像需为本人上传的图片/],
    [{ shop_name: '' }, /请输入店铺名称/],
    [{ shop_name: '店'.repeat(41) }, /店铺名称最多40字/],
    [{ shop_way: '9' }, /请选择服务方式/],
    [{ shop_way: '' }, /请选择服务方式/],
    [{ shop_picurl: '' }, /请上传店铺图片/],
    [{ shop_picurl: `${x.pics[1]},${foreign}` }, /店铺图片需为本人上传的不同图片/],
    [{ shop_picurl: `${x.pics[1]},${x.pics[1]}` }, /不同图片/],
    [{ shop_picurl: Array(10).fill(x.pics[1]).join(',') }, /最多9张/],
    [{ shop_tel: '' }, /请输入商户电话/],
    [{ shop_tel: '12345' }, /请输入正确的商户电话/],
    [{ shop_tel: '123456789012' }, /请输入正确的商户电话/],
    [{ shop_tel: '022abc4567' }, /请输入正确的商户电话/],
    [{ shop_time: '10:15-22:00' }, /营业时间不正确/],
    [{ shop_time: '10:00' }, /营业时间不正确/],
    [{ shop_area: '' }, /请选择商家地区/],
    [{ lng: '', lat: '' }, /请重新选择店铺所在地/],
    [{ lng: '160', lat: '10' }, /请重新选择店铺所在地/],
    [{ shop_per: '' }, /请输入人均消费/],
    [{ shop_per: '12.345' }, /人均消费需为金额/],
    [{ shop_per: '-1' }, /人均消费需为金额/],
    [{ shop_room: '' }, /请输入房间数量/],
    [{ shop_room: '10000' }, /房间数量需为0到9999的整数/],
    [{ shop_technician: '' }, /请输入技师数量/],
    [{ shop_technician: '1.5' }, /技师数量需为0到9999的整数/],
    [{ shop_describe: '介'.repeat(501) }, /店铺介绍最多500字/],
  ];
  for (const [over, want] of cases) {
    const r = await x.s.call('/api/user/getuserSettledshop', shopForm(x, over), 'POST');
    assert.equal(r.body.code, 0, JSON.stringify(over).slice(0, 80));
    assert.match(r.body.msg, want, JSON.stringify(over).slice(0, 80));
  }
  // A count of zero after the whole table shows that no refused form left a partial draft behind.
  assert.equal((await x.s.deps.db.select().from(merchantApplications)).length, 0);
  // An empty token is answered with -1, the code for a missing login, and not with the 0 of a form
  // error.
  assert.equal((await x.s.call('/api/user/getuserSettledshop', shopForm(x, { token: '' }))).body.code, -1);
});

test('step 1 keeps one draft and answers its id; step 2 seals the ID number and sends it to review once', async () => {
  const x = await setup();
  const { s } = x;
  const first = await s.call<number>('/api/user/getuserSettledshop', shopForm(x), 'POST');
  assert.equal(first.body.code, 1, first.body.msg);
  // Opening hours may run past midnight, as 20:00-02:00 does. The changed name shows that a second
  // step 1 call updates the draft.
  const again = await s.call<number>('/api/user/getuserSettledshop', shopForm(x, { shop_name: '津门足道二号', shop_time: '20:00-02:00' }), 'POST');
  assert.equal(again.body.data, first.body.data, 'the open draft is reused');
  // The price is stored in fen, so '128.5' becomes 12850. The city is derived from the
  // coordinates; the form has no field for it. Status 3 marks a draft.
  const [draft] = await s.deps.db.select().from(merchantApplications);
  assert.deepEqual(
    { status: draft.status, name: draft.shopName, city: draft.city, per: draft.perFen, time: draft.shopTime, pics: draft.shopPics },
    { status: 3, name: '津门足道二号', city: '天津市', per: 12850, time: '20:00-02:00', pics: `${x.pics[1]},${x.pics[2]}` },
  );

  const other = await person(s.deps.db);
  // Another user's token gets the same "not found" as an unknown id, so the answer does not reveal
  // that the draft exists. '12345678901234' is refused because it has 14 digits, and the ID number
  // ending in 1 because its check character should be X.
  const cases: [Record<string, string>, RegExp][] = [
    [{ shop_id: '' }, /申请不存在/],
    [{ shop_id: String(draft.id + 99) }, /申请不存在/],
    [{ token: other.token }, /申请不存在/],
    [{ company_name: '' }, /请输入认证公司名称/],
    [{ company_number: '' }, /请输入营业执照注册号/],
    [{ company_number: '91120101MA05L2XQ3C' }, /营业执照注册号不正确/],
    [{ company_number: '12345678901234' }, /营业执照注册号不正确/],
    [{ company_pic: '' }, /请上传营业执照图片/],
    [{ technician_certificate: 'http://169.254.169.254/' }, /技师资格证需为本人上传的图片/],
    [{ company_contacts: '' }, /请输入法人代表/],
    [{ identity_card: '' }, /请输入法人身份证号/],
    [{ identity_card: '120101199003071181' }, /法人身份证号不正确/],
    [{ company_tel: '' }, /请输入联系电话/],
    [{ company_tel: '12345' }, /联系电话不正确/],
    [{ id_card_face: '' }, /请上传身份证人像面/],
    [{ id_card_badge: '' }, /请上传身份证国徽面/],
    [{ id_card_handheld: '' }, /请上传手持身份证照片/],
    [{ business_license_handheld: '' }, /请上传手持营业执照照片/],
  ];
  for (const [over, want] of cases) {
    const r = await s.call('/api/user/getusershopCompany', companyForm(x, draft.id, over), 'POST');
    assert.equal(r.body.code, 0, JSON.stringify(over));
    assert.match(r.body.msg, want, JSON.stringify(over));
  }
  // The refused submissions must leave the draft open, because the same one is sent successfully
  // next.
  assert.equal((await s.deps.db.select().from(merchantApplications))[0].status, 3, 'still a draft');

  // Uses the older 15-digit licence number, which is accepted besides the 18-character credit
  // code.
  const sent = await s.call('/api/user/getusershopCompany', companyForm(x, draft.id, { company_number: '120101000012345' }), 'POST');
  assert.equal(sent.body.code, 1, sent.body.msg);
  assert.equal(sent.body.msg, '资料提交成功，请等待审核！');
  const [under] = await s.deps.db.select().from(merchantApplications);
  assert.equal(under.status, 0);
  // The mask keeps the first four and last four characters and puts ten stars between them, so the
  // length is still 18.
  assert.equal(under.identityCardMasked, '1201**********118X');
  assert.ok(!under.identityCardEnc.includes(ID));
  // Decryption takes the owner's user id and the field name as well as the keys, so they must
  // match the ones used when the value was sealed.
  assert.equal(decryptField(fieldKeysFor(s.deps), x.me.id, LEGAL_ID_FIELD, under.identityCardEnc), ID);
  assert.ok(x.lines.every((l) => !l.includes(ID) && !l.toLowerCase().includes(ID.toLowerCase())), 'the ID number is in no log line');

  // repeated while under review: the same success, nothing changed
  const repeat = await s.call('/api/user/getusershopCompany', companyForm(x, draft.id, { company_name: '别的公司' }), 'POST');
  assert.equal(repeat.body.code, 1);
  assert.equal((await s.deps.db.select().from(merchantApplications))[0].companyName, '天津津门足道有限公司');
  // step 1 while under review
  const step1 = await s.call('/api/user/getuserSettledshop', shopForm(x), 'POST');
  assert.equal(step1.body.msg, '您的入驻申请正在审核中，请耐心等待');

  // Decided directly on the database, since this test is about how the two steps react once a
  // decision exists.
  await s.deps.db.transaction((tx) =>
    decideApplication(tx, { kind: 'merchant', id: draft.id, decision: 'reject', reason: '营业执照不清晰', decidedBy: 't', now: s.clock.now() }),
  );
  // A repeat is answered as a success only while the application is under review. After the
  // decision the same form is refused.
  const decided = await s.call('/api/user/getusershopCompany', companyForm(x, draft.id), 'POST');
  assert.equal(decided.body.msg, '该申请已审核');
  // after the rejection step 1 opens a new draft
  const fresh = await s.call<number>('/api/user/getuserSettledshop', shopForm(x), 'POST');
  assert.equal(fresh.body.code, 1);
  // The rejected application stays as it was, and the applicant starts over under a new id.
  assert.notEqual(fresh.body.data, draft.id);
});
