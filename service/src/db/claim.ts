import type { Db, Tx } from './connection';

/**
 * Claims due rows one at a time and works each in the transaction that holds its lock.
 * `pick` selects the next due row with `.for('update', { skipLocked: true })` and
 * `.limit(1)`: a row another instance (or a customer's request) holds is passed over,
 * never waited for. `work` answers whether it changed the row; a row it leaves due is
 * not picked again in this call. Answers how many rows were worked; stops after `max`.
 *
 *   await claimEach(db,
 *     (tx, skip) => tx.select({ id: orders.id }).from(orders)
 *       .where(and(eq(orders.orderStatus, 10), lte(orders.expiresAt, now), notInArray(orders.id, skip)))
 *       .limit(1).for('update', { skipLocked: true }).then((r) => r[0]),
 *     async (tx, row) => { … conditional update … ; return true });
 */
export async function claimEach<R extends { id: number }>(
  db: Db,
  pick: (tx: Tx, skip: number[]) => Promise<R | undefined>,
  work: (tx: Tx, row: R) => Promise<boolean>,
  opts: { max?: number } = {},
): Promise<{ worked: number; ids: number[] }> {
  const max = opts.max ?? 200;
  const skip: number[] = [-1];
  const ids: number[] = [];
  while (ids.length + skip.length - 1 < max) {
    const r = await db.transaction(async (tx) => {
      const row = await pick(tx, skip);
      if (!row) return null;
      return { id: row.id, done: await work(tx, row) };
    });
    if (!r) break;
    (r.done ? ids : skip).push(r.id);
  }
  return { worked: ids.length, ids };
}
