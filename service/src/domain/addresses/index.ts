import { and, desc, eq, isNull } from 'drizzle-orm';
import type { AddressRecord } from '@velmora/contract';
import type { Db, Tx } from '../../db/connection';
import { addresses, users } from '../../db/schema';
import { refuse } from '../../http/errors';
import { wallTime } from '../../lib/format';
import { knownPoint } from '../travel';

// The customer's service addresses. One default per customer, kept by a partial unique
// index; changes of the default lock the customer's row so two saves cannot race.
// The first address a customer saves becomes the default, so an order has one to
// preselect. There is no deletion from the app; `deleted_at` is for the operator.

export const MAX_ADDRESSES = 50;

export type Address = typeof addresses.$inferSelect;

export type AddressInput = {
  uname: string;
  sex: 0 | 1 | 2;
  tel: string;
  serverad: string;
  house_number: string;
  status: 0 | 1;
  lng?: number;
  lat?: number;
};

export function addressView(a: Address): AddressRecord {
  return {
    id: a.id,
    uid: a.userId,
    uname: a.uname,
    sex: a.sex,
    tel: a.tel,
    serverad: a.serverad,
    house_number: a.houseNumber,
    status: a.isDefault ? 1 : 0,
    lng: a.lng,
    lat: a.lat,
    update_time: wallTime(a.updatedAt),
  };
}

const live = (userId: number) => and(eq(addresses.userId, userId), isNull(addresses.deletedAt));

export async function listAddresses(db: Db | Tx, userId: number): Promise<Address[]> {
  return db.select().from(addresses).where(live(userId)).orderBy(desc(addresses.isDefault), desc(addresses.id));
}

/** The customer's own live address; anyone else's is as if it did not exist. */
export async function ownAddress(db: Db | Tx, userId: number, addressId: number): Promise<Address | null> {
  const [a] = await db
    .select()
    .from(addresses)
    .where(and(eq(addresses.id, addressId), live(userId)));
  return a ?? null;
}

export async function defaultAddress(db: Db | Tx, userId: number): Promise<Address | null> {
  const [a] = await db
    .select()
    .from(addresses)
    .where(and(live(userId), eq(addresses.isDefault, true)));
  return a ?? null;
}

async function lockCustomer(tx: Tx, userId: number) {
  await tx.select({ id: users.id }).from(users).where(eq(users.id, userId)).for('update');
}

const NEEDS_PLACE = '请在地图上选择服务地址';

function pointOf(input: AddressInput): { lng?: number; lat?: number } {
  // a place comes as a pair; half a pair (or the 0, 0 of an unset field) is no place
  return knownPoint(input.lng, input.lat) ? { lng: input.lng, lat: input.lat } : {};
}

/** A new address needs its position from the place picker: the travel fare is measured to it. */
export async function addAddress(db: Db, userId: number, input: AddressInput, now: Date): Promise<Address> {
  if (pointOf(input).lng === undefined) refuse(NEEDS_PLACE);
  return db.transaction(async (tx) => {
    await lockCustomer(tx, userId);
    const mine = await tx.select({ id: addresses.id, isDefault: addresses.isDefault }).from(addresses).where(live(userId));
    if (mine.length >= MAX_ADDRESSES) refuse(`最多保存${MAX_ADDRESSES}个地址`);
    const makeDefault = input.status === 1 || mine.length === 0;
    if (makeDefault) await tx.update(addresses).set({ isDefault: false, updatedAt: now }).where(and(live(userId), eq(addresses.isDefault, true)));
    const [a] = await tx
      .insert(addresses)
      .values({
        userId,
        uname: input.uname,
        sex: input.sex,
        tel: input.tel,
        serverad: input.serverad,
        houseNumber: input.house_number,
        ...pointOf(input),
        isDefault: makeDefault,
        createdAt: now,
        updatedAt: now,
      })
      .returning();
    return a;
  });
}

export async function editAddress(db: Db, userId: number, addressId: number, input: AddressInput, now: Date): Promise<Address> {
  return db.transaction(async (tx) => {
    await lockCustomer(tx, userId);
    const a = await ownAddress(tx, userId, addressId);
    if (!a) refuse('地址不存在');
    // an edit without a new place keeps the old one; an address that never had one picks it now
    if (pointOf(input).lng === undefined && !knownPoint(a.lng, a.lat)) refuse(NEEDS_PLACE);
    if (input.status === 1 && !a.isDefault) {
      await tx.update(addresses).set({ isDefault: false, updatedAt: now }).where(and(live(userId), eq(addresses.isDefault, true)));
    }
    const [b] = await tx
      .update(addresses)
      .set({
        uname: input.uname,
        sex: input.sex,
        tel: input.tel,
        serverad: input.serverad,
        houseNumber: input.house_number,
        ...pointOf(input),
        isDefault: input.status === 1,
        updatedAt: now,
      })
      .where(eq(addresses.id, a.id))
      .returning();
    return b;
  });
}
