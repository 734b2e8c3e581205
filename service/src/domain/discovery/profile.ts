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
  shops,
  technicians as t,
} from '../../db/schema';
import { refuse } from '../../http/errors';
import { post } from '../wallet';
import { haversineSql, type Position } from './geo';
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

function buildDetail(db: Db, located: boolean) {
  const P = (name: string) => sql.placeholder(name);
  const juli = located ? haversineSql({ lng: P('lng'), lat: P('lat') }, t.lng, t.lat) : sql<null>`null::float8`;
  return db
    .select({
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
      act: sql<boolean>`exists (select 1 from follows f where f.user_id = ${P('viewer')}::int and f.technician_id = ${t.id})`,
    })
    .from(t)
    .leftJoin(shops, eq(shops.id, t.shopId))
    .leftJoin(identityVerifications, eq(identityVerifications.userId, t.userId))
    .where(and(eq(t.id, P('id')), listable()))
    .prepare(located ? 'technician_detail_at' : 'technician_detail');
}
// every profile opened reads it: prepared once per database handle, with and without a position
const details = new WeakMap<Db, { at: ReturnType<typeof buildDetail>; plain: ReturnType<typeof buildDetail> }>();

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
  let st = details.get(db);
  if (!st) details.set(db, (st = { at: buildDetail(db, true), plain: buildDetail(db, false) }));
  const [row] = position
    ? await st.at.execute({ id: technicianId, viewer: viewerId, lng: position.lng, lat: position.lat })
    : await st.plain.execute({ id: technicianId, viewer: viewerId });
  if (!row) refuse(NOT_FOUND);
  return detailOf(row as DetailRow);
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
  return {
    ...toCard(row),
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
