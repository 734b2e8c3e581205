import { and, eq } from 'drizzle-orm';
import type { ServiceArea } from '@velmora/contract';
import type { Db } from '../../db/connection';
import { cities, technicians, uploads } from '../../db/schema';
import { refuse } from '../../http/errors';
import { knownPoint } from '../travel';
import { technicianRow } from '.';

// The technician's own settings: the service area (a centre and a whole-km radius that
// bookings obey) and the WeChat binding.

/** Where the map starts when neither the technician nor their city has a position. */
const FALLBACK = { lng: 116.397477, lat: 39.908692 };

export async function serviceArea(db: Db, technicianId: number): Promise<ServiceArea> {
  const t = await technicianRow(db, technicianId);
  const orderbj = Math.round(t.radiusM / 1000);
  const own = knownPoint(t.lng, t.lat);
  if (own) return { orderbj, ...own };
  const [city] = await db.select({ lng: cities.lng, lat: cities.lat }).from(cities).where(eq(cities.name, t.area));
  return { orderbj, ...(knownPoint(city?.lng, city?.lat) ?? FALLBACK) };
}

export async function setServiceArea(db: Db, technicianId: number, km: number, lng: number, lat: number, now: Date): Promise<void> {
  if (!knownPoint(lng, lat)) refuse('位置不正确');
  await db.update(technicians).set({ lng, lat, radiusM: km * 1000, updatedAt: now }).where(eq(technicians.id, technicianId));
}

/**
 * The QR code picture is judged by its path alone: `/uploads/<name>` of an image this
 * user uploaded (any host in front is ignored and nothing is fetched); stored relative.
 */
export async function bindWechat(db: Db, technicianId: number, userId: number, wechat: string, pic: string, now: Date): Promise<void> {
  let path = pic;
  if (/^https?:\/\//i.test(pic)) {
    try {
      path = new URL(pic).pathname;
    } catch {
      refuse('请上传微信二维码');
    }
  }
  if (!/^\/uploads\/(?:[A-Za-z0-9_-]{1,40}\/)?[A-Za-z0-9_-]{1,100}\.[a-z0-9]{1,5}$/.test(path)) refuse('请上传微信二维码');
  const [mine] = await db
    .select({ id: uploads.id })
    .from(uploads)
    .where(and(eq(uploads.userId, userId), eq(uploads.path, path)));
  if (!mine) refuse('请上传微信二维码');
  await db.update(technicians).set({ wechat, wechatpic: path, updatedAt: now }).where(eq(technicians.id, technicianId));
}
