import { overlay } from './overlay-state';
import type { MediaPort } from './types';

export const media: MediaPort = {
  pickImage: ({ source }) =>
    new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.onchange = () => {
        const file = input.files?.[0];
        resolve(
          file
            ? {
                uri: URL.createObjectURL(file),
                name: file.name || 'image.jpg',
                type: file.type || 'image/jpeg',
                file,
              }
            : null,
        );
      };
      input.oncancel = () => resolve(null);
      input.click();
    }),
  preview: (urls, current = 0) => overlay.set({ preview: { urls, current } }),
  async download(url) {
    try {
      const res = await fetch(url);
      if (!res.ok) return null;
      return URL.createObjectURL(await res.blob());
    } catch {
      return null;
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
