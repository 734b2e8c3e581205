import type { Db } from '../connection';
import { meta } from '../schema';

/**
 * The demo data: created on the first start of an empty database and by
 * `ops seed-demo`. Runs once per database (the meta key "demo_seeded").
 */
export async function seedDemo(db: Db, now: Date): Promise<{ seeded: boolean }> {
  const inserted = await db
    .insert(meta)
    .values({ key: 'demo_seeded', value: now.toISOString() })
    .onConflictDoNothing()
    .returning();
  return { seeded: inserted.length > 0 };
}
