/*
 * Chooses the face comparer by FACE_PROVIDER: exactly 'tencent' builds the Tencent adapter, which
 * throws at once when either credential is empty, and every other value falls through to the
 * development comparer.
 */
import type { ProviderDeps } from '..';
import type { FaceComparer } from './types';
import { devFaceComparer } from './dev';
import { tencentFaceComparer } from './tencent';

export type { FaceComparer, FaceResult } from './types';

export function makeFaceComparer({ settings }: ProviderDeps): FaceComparer {
  if (settings.FACE_PROVIDER === 'tencent')
    return tencentFaceComparer({
      endpoint: settings.TENCENT_IAI_ENDPOINT,
      secretId: settings.TENCENT_SECRET_ID,
      secretKey: settings.TENCENT_SECRET_KEY,
      region: settings.TENCENT_IAI_REGION,
      qualityControl: settings.FACE_QUALITY_CONTROL,
      timeoutMs: settings.FACE_TIMEOUT_MS,
    });
  return devFaceComparer();
}
