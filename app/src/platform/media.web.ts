/*
 * Does the picture work of the browser with a file input, a canvas and object URLs. A picked file
 * is passed on as it is unless a size is asked for; then squareJpeg crops and re-encodes it.
 * Results carry an object URL for display and, for picks, the blob itself as file.
 */
import { REQUEST_TIMEOUT_MS } from '../core/request';
import { overlay } from './overlay-state';
import type { MediaPort } from './types';

/** The centre square of a picture drawn at `size` × `size` on a canvas, as JPEG. */
export async function squareJpeg(file: Blob, size: number, quality: number): Promise<Blob | null> {
  // The object URL holds the file until it is revoked, so finally releases it on success and
  // failure alike, after the loading has ended.
  const url = URL.createObjectURL(file);
  try {
    const img = await new Promise<HTMLImageElement>((resolve, reject) => {
      const el = new Image();
      el.onload = () => resolve(el);
      el.onerror = () => reject(new Error('unreadable picture'));
      el.src = url;
    });
    const side = Math.min(img.naturalWidth, img.naturalHeight);
    // A picture without natural dimensions has no square to cut.
    if (!side) return null;
    const canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    // JPEG has no transparency: a white ground under transparent pictures
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, size, size);
    // For a 4000 × 3000 picture the source square is 3000 wide and starts at x = 500, y = 0.
    ctx.drawImage(img, (img.naturalWidth - side) / 2, (img.naturalHeight - side) / 2, side, side, 0, 0, size, size);
    return await new Promise<Blob | null>((resolve) => canvas.toBlob((b) => resolve(b), 'image/jpeg', quality));
  } catch {
    return null;
  } finally {
    URL.revokeObjectURL(url);
  }
}

export const media: MediaPort = {
  pickImage: ({ source, size, quality = 0.8, front = false }) =>
    new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      // The capture attribute asks for the front (user) or rear (environment) camera; without it
      // the browser offers its own choice of sources.
      if (source === 'camera') input.setAttribute('capture', front ? 'user' : 'environment');
      input.onchange = () => {
        const file = input.files?.[0];
        if (!file) return resolve(null);
        if (!size)
          return resolve({
            uri: URL.createObjectURL(file),
            name: file.name || 'image.jpg',
            type: file.type || 'image/jpeg',
            file,
          });
        // An unreadable picture gives a null blob and so ends like a cancelled pick.
        void squareJpeg(file, size, quality).then((blob) =>
          resolve(blob ? { uri: URL.createObjectURL(blob), name: 'image.jpg', type: 'image/jpeg', file: blob } : null),
        );
      };
      // Closing the file dialog fires no change event, so without this handler the promise would
      // stay pending.
      input.oncancel = () => resolve(null);
      input.click();
    }),
  preview: (urls, current = 0) => overlay.set({ preview: { urls, current } }),
  async download(url) {
    // the same 60000 ms as every other call: a stalled download ends as a failed one
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
    try {
      const res = await fetch(url, { signal: controller.signal });
      // fetch resolves on HTTP errors too, so without this check an error page would be returned
      // as a picture.
      if (!res.ok) return null;
      return URL.createObjectURL(await res.blob());
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  },
  // a browser has no photo album: the picture is handed to the browser's downloads
  async saveToAlbum(localUri) {
    const a = document.createElement('a');
    a.href = localUri;
    a.download = 'velmora.png';
    a.click();
    return true;
  },
};
