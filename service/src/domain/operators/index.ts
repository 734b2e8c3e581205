/*
 * Manages console operators: creation, password changes, roles, shop and active flag. Each write
 * runs in a transaction together with its audit entry, so neither is kept without the other, and
 * changes that affect access also revoke sessions in that transaction. Passwords are hashed before
 * the transaction opens, which keeps the slow work out of it. The plain one-time password exists
 * only in the return value; the table holds its hash.
 */
import crypto from 'node:crypto';
import { and, asc, eq, isNull, sql } from 'drizzle-orm';
import { PASSWORD_MIN, type Role } from '@velmora/contract/admin';
import type { Db, Tx } from '../../db/connection';
import { operators, operatorSessions, shops } from '../../db/schema';
import { conflict, Forbidden, isUniqueViolation, notFound, refuse } from '../../http/errors';
import { hashPassword, verifyPassword } from '../accounts/passwords';
import { writeAudit, type Actor } from '../audit';

export type OperatorRow = typeof operators.$inferSelect;

/** A one-time password: 16 characters from an alphabet without look-alikes. */
export function oneTimePassword(): string {
  // Leaves out I, O, l, o, 0 and 1, which makes 56 characters.
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';
  const bytes = crypto.randomBytes(16);
  // Each random byte picks one character by remainder: 60 % 56 is 4, which gives "E".
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('');
}

/**
 * The form of an operator meant for answers: it leaves out the password hash, and dates become ISO
 * text.
 */
export function operatorView(o: OperatorRow) {
  return {
    id: o.id,
    username: o.username,
    roles: o.roles as Role[],
    shop_id: o.shopId,
    active: o.active,
    must_change_password: o.mustChangePassword,
    created_at: o.createdAt.toISOString(),
  };
}

export async function operatorByName(db: Db | Tx, username: string): Promise<OperatorRow | undefined> {
  // Both sides are lowered, so "Admin" and "admin" find the same operator.
  const [o] = await db
    .select()
    .from(operators)
    .where(sql`lower(${operators.username}) = lower(${username})`)
    .limit(1);
  return o;
}

/**
 * Requires an existing shop only when the roles include 'shop'; for other roles the id is ignored
 * here and the callers store null.
 */
async function checkShop(tx: Db | Tx, roles: readonly string[], shopId: number | null | undefined) {
  if (roles.includes('shop')) {
    if (!shopId) refuse('门店角色需要指定门店');
    const [s] = await tx.select({ id: shops.id }).from(shops).where(eq(shops.id, shopId)).limit(1);
    if (!s) refuse('门店不存在');
  }
}

/** Makes an operator with a one-time password (printed once, replaced at first sign-in). */
export async function createOperator(
  db: Db,
  actor: Actor,
  input: { username: string; roles: Role[]; shopId?: number | null },
): Promise<{ operator: OperatorRow; password: string }> {
  const password = oneTimePassword();
  const passwordHash = await hashPassword(password);
  // Repeated roles are dropped, keeping the order of first appearance.
  const roles = [...new Set(input.roles)];
  try {
    const operator = await db.transaction(async (tx) => {
      await checkShop(tx, roles, input.shopId);
      const [o] = await tx
        .insert(operators)
        .values({
          username: input.username,
          passwordHash,
          roles,
          shopId: roles.includes('shop') ? (input.shopId ?? null) : null,
          mustChangePassword: true,
        })
        .returning();
      await writeAudit(tx, actor, {
        action: 'operator.create',
        targetType: 'operator',
        targetId: o.id,
        after: { username: o.username, roles: o.roles, shop_id: o.shopId },
      });
      return o;
    });
    return { operator, password };
  } catch (e) {
    // Reached when the insert breaks a unique rule; the transaction has already rolled back, so no
    // audit entry remains.
    if (isUniqueViolation(e)) conflict('用户名已被使用');
    throw e;
  }
}

/** Revokes every live console sign-in of an operator, but `exceptSessionId`. */
export async function revokeOperatorSessions(
  tx: Db | Tx,
  operatorId: number,
  now: Date,
  exceptSessionId?: number,
) {
  // Already revoked rows are skipped, so they keep their first revocation time. Without
  // exceptSessionId the third condition is undefined, which Drizzle's and() leaves out, and no
  // session is spared.
  await tx
    .update(operatorSessions)
    .set({ revokedAt: now })
    .where(
      and(
        eq(operatorSessions.operatorId, operatorId),
        isNull(operatorSessions.revokedAt),
        exceptSessionId === undefined ? undefined : sql`${operatorSessions.id} <> ${exceptSessionId}`,
      ),
    );
}

/** A new one-time password; every sign-in of the operator ends. */
export async function resetOperatorPassword(
  db: Db,
  actor: Actor,
  operatorId: number,
  now: Date,
): Promise<string> {
  const password = oneTimePassword();
  const passwordHash = await hashPassword(password);
  await db.transaction(async (tx) => {
    const [o] = await tx
      .update(operators)
      .set({ passwordHash, mustChangePassword: true, updatedAt: now })
      .where(eq(operators.id, operatorId))
      .returning({ id: operators.id });
    // The update returned no row, so the id is unknown; throwing here rolls back before anything
    // is revoked or audited.
    if (!o) notFound('操作员不存在');
    await revokeOperatorSessions(tx, operatorId, now);
    await writeAudit(tx, actor, {
      action: 'operator.reset_password',
      targetType: 'operator',
      targetId: operatorId,
    });
  });
  return password;
}

/** The operator's own change: the current password proves it; other sign-ins end. */
export async function changeOwnPassword(
  db: Db,
  actor: Actor,
  operatorId: number,
  sessionId: number,
  current: string,
  next: string,
  now: Date,
): Promise<void> {
  if (next.length < PASSWORD_MIN) refuse(`新密码至少${PASSWORD_MIN}位`);
  const [o] = await db.select().from(operators).where(eq(operators.id, operatorId)).limit(1);
  if (!o) notFound('操作员不存在');
  // The equality test below compares the two plain texts, which is enough once current is known to
  // match the stored hash.
  if (!(await verifyPassword(current, o.passwordHash))) refuse('当前密码不正确');
  if (current === next) refuse('新密码不能与当前密码相同');
  const passwordHash = await hashPassword(next);
  await db.transaction(async (tx) => {
    await tx
      .update(operators)
      .set({ passwordHash, mustChangePassword: false, updatedAt: now })
      .where(eq(operators.id, operatorId));
    // Spares the session making the change, so the operator stays signed in here while other
    // sign-ins end.
    await revokeOperatorSessions(tx, operatorId, now, sessionId);
    await writeAudit(tx, actor, {
      action: 'operator.password',
      targetType: 'operator',
      targetId: operatorId,
    });
  });
}

const isActiveOwner = (o: Pick<OperatorRow, 'active' | 'roles'>) => o.active && o.roles.includes('owner');

/**
 * Changes roles, the shop or the active flag. The active owners' rows are locked first,
 * so two owners demoting or disabling each other at once leave one of them standing;
 * the acting owner must itself still be one when its turn comes.
 */
export async function updateOperator(
  db: Db,
  actor: Actor,
  operatorId: number,
  change: { roles?: Role[]; active?: boolean; shopId?: number | null },
  now: Date,
): Promise<OperatorRow> {
  return db.transaction(async (tx) => {
    // Locking in id order makes simultaneous calls take the rows in the same sequence, so they
    // queue instead of blocking each other. The list also supplies the owner count used below.
    const owners = await tx
      .select({ id: operators.id })
      .from(operators)
      .where(and(eq(operators.active, true), sql`'owner' = any(${operators.roles})`))
      .orderBy(asc(operators.id))
      .for('update');
    // An actor without an operator id skips this check; any other must be in the locked list of
    // active owners.
    if (actor.operatorId !== null && !owners.some((o) => o.id === actor.operatorId))
      throw new Forbidden('没有权限');
    // The target may not be an active owner, so its row is not necessarily locked yet.
    const [before] = await tx.select().from(operators).where(eq(operators.id, operatorId)).for('update');
    if (!before) notFound('操作员不存在');
    const roles = change.roles ? [...new Set(change.roles)] : before.roles;
    const active = change.active ?? before.active;
    // For a shop role, an absent shopId keeps the old shop, while an explicit null reaches
    // checkShop and is refused. Without the role the shop is cleared: roles going from ['shop'] to
    // ['owner'] store null.
    const shopId = roles.includes('shop')
      ? change.shopId !== undefined
        ? change.shopId
        : before.shopId
      : null;
    await checkShop(tx, roles, shopId);
    // Refuses only a change that takes away the last active owner. With two in the list one may
    // step down; with one, demoting or disabling it is a conflict.
    if (isActiveOwner(before) && !isActiveOwner({ active, roles }) && owners.length <= 1) {
      conflict('至少保留一个启用的所有者');
    }
    const [after] = await tx
      .update(operators)
      .set({ roles, active, shopId, updatedAt: now })
      .where(eq(operators.id, operatorId))
      .returning();
    // The roles are compared as joined text, so a different order alone also counts as a change.
    const rolesChanged = roles.join(',') !== before.roles.join(',') || shopId !== before.shopId;
    // Ends the operator's sign-ins on a change of roles or shop, or on disabling. Switching an
    // account back on does not, by itself, revoke anything.
    if (rolesChanged || (before.active && !active)) await revokeOperatorSessions(tx, operatorId, now);
    await writeAudit(tx, actor, {
      action: 'operator.update',
      targetType: 'operator',
      targetId: operatorId,
      before: { roles: before.roles, active: before.active, shop_id: before.shopId },
      after: { roles: after.roles, active: after.active, shop_id: after.shopId },
    });
    return after;
  });
}

/**
 * Returns whole rows, password hash included; operatorView is the shape without it.
 */
export async function listOperators(db: Db) {
  return db.select().from(operators).orderBy(asc(operators.id));
}
