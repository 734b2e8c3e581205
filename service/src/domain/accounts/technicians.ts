import { eq } from 'drizzle-orm';
import type { Db, Tx } from '../../db/connection';
import { technicians, users } from '../../db/schema';

export type NewTechnician = { area: string; nickname?: string; shopId?: number | null };

/**
 * Marks an account as a technician (the operator command and approved applications):
 * one technicians row per user, so a second call returns the existing one.
 */
export async function makeTechnician(db: Db | Tx, userId: number, t: NewTechnician): Promise<{ technicianId: number; created: boolean } | null> {
  const [u] = await db.select({ username: users.username }).from(users).where(eq(users.id, userId));
  if (!u) return null;
  const [made] = await db
    .insert(technicians)
    .values({ userId, area: t.area, nickname: t.nickname || u.username || '技师', shopId: t.shopId ?? null })
    .onConflictDoNothing({ target: technicians.userId })
    .returning({ id: technicians.id });
  if (made) return { technicianId: made.id, created: true };
  const [had] = await db.select({ id: technicians.id }).from(technicians).where(eq(technicians.userId, userId));
  return { technicianId: had.id, created: false };
}
