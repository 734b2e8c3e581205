import { maskIdcard, maskName } from '../../lib/format';
import { and, asc, desc, eq, ne, sql } from 'drizzle-orm';
import type { Paged } from '@velmora/contract';
import type { Gift, RecommendItem, TechnicianDetail } from '@velmora/contract/groups/technicians';
import type { Db } from '../../db/connection';
import {
  follows,
  giftSends,
  gifts,
  identityVerifications,
  sessions,
  users,
  shops,
  technicians as t,
} from '../../db/schema';
import { refuse } from '../../http/errors';
import { fastRead } from '../../db/prepared';
import type { AuthUser } from '../../http/context';
import { liveSessionOfToken, sha256 } from '../accounts/sessions';
import { post } from '../wallet';
import { haversineSql, kmText, type Position } from './geo';

/** A position when both coordinates came; a lone one means none. */
const positionOf = (p: { lng?: number; lat?: number }): Position | undefined =>
  p.lng !== undefined && p.lat !== undefined ? { lng: p.lng, lat: p.lat } : undefined;
import { allOf } from './paging';
import { cardColumns, listable, toCard } from './technicians';

const NOT_FOUND = '技师不存在';

/** A technician a customer may see; refused as if absent otherwise. */
async function findTechnician(db: Db, technicianId: number) {
  const [row] = await db
    .select({ id: t.id, userId: t.userId, shopId: t.shopId, area: t.area })
    .from(t)
    .where(and(eq(t.id, technicianId), listable()));
  return row ?? refuse(NOT_FOUND);
}

/** What the profile is made from: the card's columns, the profile's own, the masked identity, the viewer's follow. */
export type DetailRow = Parameters<typeof toCard>[0] & {
  userId: number;
  similarity: string;
  qualification: string;
  attentions: number;
  pics: string;
  introduce: string;
  area: string;
  realnameMasked: string | null;
  idcardMasked: string | null;
  plainName: string | null;
  plainIdcard: string | null;
  act: boolean | string;
};

/** The viewer of a token: the user of a live session of an active account (the conditions of `userForToken`). */
function viewerOf(db: Db) {
  return db
    .select({
      viewerId: sql<number>`${sessions.userId}`.as('viewer_id'),
      viewerMobile: sql<string | null>`${users.mobile}`.as('viewer_mobile'),
      viewerTechnician: sql<number | null>`(select vt.id from technicians vt where vt.user_id = ${users.id} limit 1)`.as('viewer_technician'),
    })
    .from(sessions)
    .innerJoin(users, eq(users.id, sessions.userId))
    .where(liveSessionOfToken())
    .limit(1)
    .as('v');
}

function buildDetail(db: Db, located: boolean, byToken: boolean) {
  const P = (name: string) => sql.placeholder(name);
  const juli = located ? haversineSql({ lng: P('lng'), lat: P('lat') }, t.lng, t.lat) : sql<null>`null::float8`;
  const v = viewerOf(db);
  const viewer = byToken ? sql<number | null>`${v.viewerId}` : sql<number | null>`${P('viewer')}::int`;
  const fields = {
      ...cardColumns,
      juli,
      userId: t.userId,
      similarity: t.similarity,
      qualification: t.qualification,
      attentions: t.attentions,
      pics: t.pics,
      introduce: t.introduce,
      area: t.area,
      // the real name and ID number on file, masked (the real-name verification keeps no plain text)
      realnameMasked: identityVerifications.realnameMasked,
      idcardMasked: identityVerifications.idcardMasked,
      plainName: identityVerifications.realname,
      plainIdcard: identityVerifications.idcard,
      act: sql<boolean>`exists (select 1 from follows f where f.user_id = ${viewer} and f.technician_id = ${t.id})`,
      viewerId: byToken ? sql<number | null>`${v.viewerId}` : sql<null>`null::int`,
      viewerMobile: byToken ? sql<string | null>`${v.viewerMobile}` : sql<null>`null::text`,
      viewerTechnician: byToken ? sql<number | null>`${v.viewerTechnician}` : sql<null>`null::int`,
  };
  const q = db
    .select(fields)
    .from(t)
    .leftJoin(shops, eq(shops.id, t.shopId))
    .leftJoin(identityVerifications, eq(identityVerifications.userId, t.userId));
  const built = (byToken ? q.leftJoin(v, sql`true`) : q).where(and(eq(t.id, P('id')), listable()));
  type Row = DetailRow & { viewerId: number | null; viewerMobile: string | null; viewerTechnician: number | null };
  return fastRead<Row>(db, `technician_detail${located ? '_at' : ''}${byToken ? '_by_token' : ''}`, built, Object.keys(fields));
}
// every profile opened reads it: prepared once per database handle and shape
const details = new WeakMap<Db, Map<string, ReturnType<typeof buildDetail>>>();
function detailStatement(db: Db, located: boolean, byToken: boolean) {
  let m = details.get(db);
  if (!m) details.set(db, (m = new Map()));
  const key = `${located}${byToken}`;
  let st = m.get(key);
  if (!st) m.set(key, (st = buildDetail(db, located, byToken)));
  return st;
}

/**
 * The profile, in one query. The identity box only ever receives masked texts, whoever
 * asks: the profile is public and the full name and number are nobody's business but the
 * platform's.
 */
export async function technicianDetail(
  db: Db,
  technicianId: number,
  viewerId: number | null,
  position?: Position,
): Promise<TechnicianDetail> {
  const [row] = await detailStatement(db, !!position, false).execute({ id: technicianId, viewer: viewerId, lng: position?.lng, lat: position?.lat });
  if (!row) refuse(NOT_FOUND);
  return detailOf(row as DetailRow);
}

/**
 * The login and the profile in one round trip (the profile is opened signed in): the
 * token's user, or null for a guest or a session no longer live, with the profile's row.
 * Null when the technician is not listed (the handler then refuses as for anyone).
 */
export async function technicianDetailForToken(
  db: Db,
  token: string,
  now: Date,
  q: { technicianid: number; lng?: number; lat?: number },
): Promise<{ user: AuthUser | null; row: DetailRow } | null> {
  if (!token || token.length > 200) return null;
  const position = positionOf(q);
  const [row] = await detailStatement(db, !!position, true).execute({
    id: q.technicianid,
    hash: sha256(token),
    now,
    lng: position?.lng,
    lat: position?.lat,
  });
  if (!row) return null;
  const user = row.viewerId == null ? null : { id: Number(row.viewerId), mobile: row.viewerMobile, technicianId: row.viewerTechnician == null ? null : Number(row.viewerTechnician) };
  return { user, row: row as DetailRow };
}

/** The profile on the wire. */
export function detailOf(row: DetailRow): TechnicianDetail {
  // a verification row written plainly and not yet sealed shows its masked plain texts
  const identity =
    row.realnameMasked === null
      ? null
      : row.idcardMasked
        ? { realname: row.realnameMasked, idcard: row.idcardMasked }
        : { realname: maskName(row.plainName ?? ''), idcard: maskIdcard(row.plainIdcard ?? '') };
  // written out rather than spread from the card: a spread copy that gains keys is slow in V8
  return {
    id: row.id,
    face: row.face,
    nickname: row.nickname,
    profession: row.profession,
    sex: row.sex,
    age: row.age,
    status: row.status,
    ranking: row.ranking,
    ordernumber: row.ordernumber,
    juli: kmText(row.juli),
    tags: row.tags,
    buttonid: row.buttonid,
    shop_id: row.shopId,
    get_shoplist: row.shopId === null ? null : { id: row.shopId, shop_name: row.shopName ?? '' },
    similarity: row.similarity,
    idcard: identity?.idcard ?? '',
    realname: identity?.idcard ? identity.realname : '',
    qualification: row.qualification,
    attentions: row.attentions,
    pic: row.pics,
    introduce: row.introduce,
    act: row.act === true || String(row.act) === 't' ? 1 : 0,
    area: row.area,
  };
}

/** Other technicians for a profile: colleagues of the same shop first, then the same city. */
export async function recommendFor(db: Db, technicianId: number, limit = 6): Promise<Paged<RecommendItem>> {
  const me = await findTechnician(db, technicianId);
  const sameShop = me.shopId === null ? sql`false` : sql`coalesce(${t.shopId} = ${me.shopId}, false)`;
  const rows = await db
    .select({ id: t.id, face: t.face, nickname: t.nickname })
    .from(t)
    .where(and(listable(), eq(t.area, me.area), ne(t.id, technicianId)))
    .orderBy(desc(sameShop), desc(t.hot), desc(t.ranking), desc(t.ordernumber), asc(t.id))
    .limit(limit);
  return allOf(rows);
}

export async function giftList(db: Db): Promise<Paged<Gift>> {
  const rows = await db
    .select({ id: gifts.id, gifticon: gifts.gifticon, giftname: gifts.giftname, needcoin: gifts.needcoin })
    .from(gifts)
    .where(eq(gifts.status, 1))
    .orderBy(asc(gifts.sort), asc(gifts.id));
  return allOf(rows);
}

export type GiveResult = { ok: true; balance: number } | { ok: false; reason: 'insufficient'; balance: number };

/**
 * Gives one gift: the diamonds leave the giver's wallet through the ledger and the
 * gift is recorded in the same transaction, or nothing happens at all.
 */
export async function giveGift(db: Db, userId: number, technicianId: number, giftId: number | undefined): Promise<GiveResult> {
  if (giftId === undefined) refuse('请选择礼物');
  const tech = await findTechnician(db, technicianId);
  if (tech.userId === userId) refuse('不能给自己赠送礼物');
  const [gift] = await db
    .select({ id: gifts.id, giftname: gifts.giftname, needcoin: gifts.needcoin })
    .from(gifts)
    .where(and(eq(gifts.id, giftId), eq(gifts.status, 1)));
  if (!gift) refuse('礼物不存在');
  return db.transaction(async (tx) => {
    let balance = 0;
    if (gift.needcoin > 0) {
      const posted = await post(tx, {
        userId,
        kind: 'diamond',
        amount: -gift.needcoin,
        reason: 'gift',
        memo: `${gift.giftname} → 技师${technicianId}`,
      });
      if (!posted.ok) return { ok: false, reason: 'insufficient', balance: posted.balance } as const;
      balance = posted.balance;
    }
    await tx.insert(giftSends).values({ userId, technicianId, giftId: gift.id, diamonds: gift.needcoin });
    await tx
      .update(t)
      .set({ giftsReceived: sql`${t.giftsReceived} + ${gift.needcoin}` })
      .where(eq(t.id, technicianId));
    return { ok: true, balance } as const;
  });
}

/** Follows a technician; following again changes nothing. */
export async function follow(db: Db, userId: number, technicianId: number): Promise<void> {
  const tech = await findTechnician(db, technicianId);
  if (tech.userId === userId) refuse('不能关注自己');
  await db.transaction(async (tx) => {
    const added = await tx
      .insert(follows)
      .values({ userId, technicianId })
      .onConflictDoNothing()
      .returning({ u: follows.userId });
    if (added.length) await tx.update(t).set({ attentions: sql`${t.attentions} + 1` }).where(eq(t.id, technicianId));
  });
}

/** Stops following; unfollowing one not followed changes nothing (a delisted one can still be let go). */
export async function unfollow(db: Db, userId: number, technicianId: number): Promise<void> {
  await db.transaction(async (tx) => {
    const gone = await tx
      .delete(follows)
      .where(and(eq(follows.userId, userId), eq(follows.technicianId, technicianId)))
      .returning({ u: follows.userId });
    if (gone.length)
      await tx
        .update(t)
        .set({ attentions: sql`greatest(${t.attentions} - 1, 0)` })
        .where(eq(t.id, technicianId));
  });
}
