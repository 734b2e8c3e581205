/*
 * Compares a user's reference photo with a live photo and keeps each provider answer as a row.
 * compareFaces resolves both addresses to the caller's stored pictures, loads their bytes, counts
 * the attempt against the limits, asks the provider, then writes the row. passingComparison later
 * looks that row up by user and reference path, and a technician application relies on it as
 * proof.
 */
import crypto from 'node:crypto';
import { and, desc, eq } from 'drizzle-orm';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../../db/connection';
import { faceComparisons } from '../../db/schema';
import type { FaceComparer } from '../../providers/face';
import type { Storage } from '../../providers/types';
import type { Settings } from '../../settings';
import { refuse } from '../../http/errors';
import { take } from '../limits';
import { isJpegOrPng, ownPicture } from './photos';
import { PASS_SCORE } from './states';

export type CompareDeps = {
  db: Db;
  settings: Settings;
  storage: Storage;
  face: FaceComparer;
  log: FastifyBaseLogger;
  /**
   * One moment for the whole call: the limit windows and the row's createdAt both use it.
   */
  now: Date;
};

const sha = (b: Buffer) => crypto.createHash('sha256').update(b).digest('hex');

/**
 * Compares the caller's reference photo with the caller's live photo and records the
 * outcome. The pictures are read from our storage and sent as bytes, outside any
 * transaction; a failure is recorded and answered as a refusal, its code logged alone.
 */
export async function compareFaces(d: CompareDeps, userId: number, urlA: string, urlB: string): Promise<number> {
  if (!urlA) refuse('请上传头像');
  if (!urlB) refuse('请拍摄真人实拍照');
  // Only the reference photo may be the account's avatar; the live photo below must be an upload
  // row.
  const a = await ownPicture(d.db, userId, urlA, true);
  if (!a) refuse('头像需为本人上传的图片');
  const b = await ownPicture(d.db, userId, urlB);
  if (!b) refuse('实拍照需为本人上传的图片');
  if (!isJpegOrPng(a.mime) || !isJpegOrPng(b.mime)) refuse('照片仅支持JPG或PNG格式');
  const [bytesA, bytesB] = await Promise.all([d.storage.get(a.path), d.storage.get(b.path)]);
  if (!bytesA || !bytesB) refuse('照片已失效，请重新上传');
  // The same file uploaded twice has two paths, so the contents are compared rather than the
  // addresses.
  if (sha(bytesA) === sha(bytesB)) refuse('请使用相机拍摄本人照片');
  const key = `face:u:${userId}`;
  // Comes after the picture checks, so a bad picture uses up no attempt, and before the paid step
  // of calling the provider.
  const limit = await take(
    d.db,
    [
      { key, max: d.settings.FACE_PER_HOUR, windowSeconds: 3600, msg: '人脸比对过于频繁，请一小时后再试' },
      { key, max: d.settings.FACE_PER_DAY, windowSeconds: 86400, msg: '今日人脸比对次数已用完，请明天再试' },
    ],
    d.now,
  );
  if (!limit.ok) refuse(limit.msg);
  const result = await d.face.compare(bytesA, bytesB);
  // Written before the refusal below, so a failed call also leaves a row, with a null score and
  // the failure code.
  await d.db.insert(faceComparisons).values({
    userId,
    photoA: a.path,
    photoB: b.path,
    score: result.ok ? result.score : null,
    failure: result.ok ? '' : result.code,
    provider: d.face.name,
    createdAt: d.now,
  });
  if (!result.ok) {
    d.log.warn({ provider: d.face.name, code: result.code, userId }, 'face comparison failed');
    refuse('人脸比对失败，请重新拍摄或稍后再试');
  }
  return result.score;
}

/** The latest comparison of this user for this reference photo, when it passed. */
export async function passingComparison(db: Db, userId: number, photoPath: string): Promise<{ id: number; score: number } | null> {
  // The score is not part of the filter: a later failed or low comparison of the same photo
  // replaces an earlier pass.
  const [c] = await db
    .select({ id: faceComparisons.id, score: faceComparisons.score })
    .from(faceComparisons)
    .where(and(eq(faceComparisons.userId, userId), eq(faceComparisons.photoA, photoPath)))
    .orderBy(desc(faceComparisons.id))
    .limit(1);
  // With PASS_SCORE at 65, a score of 65 passes and 64 does not; a null score is a failed call.
  return c && c.score !== null && c.score >= PASS_SCORE ? { id: c.id, score: c.score } : null;
}
