import type { PickedImage } from '../platform/types';
import type { LocalStore } from './local-store';
import { REQUEST_TIMEOUT_MS, type FetchLike } from './request';

export type Upload = (image: PickedImage) => Promise<string | null>;

/**
 * The picture upload: multipart with the file under `file` and the login under
 * `token`. Resolves with the stored path (relative to requestUrl), or null on any
 * failure; failures are silent by design, the form simply keeps its picture.
 */
export function createUpload(deps: {
  fetch: FetchLike;
  requestUrl: string;
  local: Pick<LocalStore, 'get'>;
}): Upload {
  return async (image) => {
    const form = new FormData();
    if (image.file) form.append('file', image.file, image.name);
    // React Native's FormData takes a file as {uri, name, type}
    else form.append('file', { uri: image.uri, name: image.name, type: image.type } as unknown as Blob);
    form.append('token', String(deps.local.get('vlToken')));
    const controller = typeof AbortController === 'undefined' ? undefined : new AbortController();
    const timer = setTimeout(() => controller?.abort(), REQUEST_TIMEOUT_MS);
    try {
      const reply = await deps.fetch(deps.requestUrl + '/api/common/upload', {
        method: 'POST',
        body: form,
        signal: controller?.signal,
      });
      const body: unknown = JSON.parse(await reply.text());
      const url = (body as { data?: { url?: unknown } } | null)?.data?.url;
      return typeof url === 'string' && url !== '' ? url : null;
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  };
}
