/*
 * Records each media call and answers with fixed successes: the preset picture, a constant file
 * path and true. A null picture plays a pick that yielded nothing.
 */
import type { Recorder } from './recorder';
import type { MediaPort, PickedImage } from './types';

export const createFakeMedia = (
  rec: Recorder,
  picked: PickedImage | null = { uri: 'file:///a.jpg', name: 'a.jpg', type: 'image/jpeg' },
): MediaPort => ({
  pickImage: async (o) => {
    rec.record('pickImage', o);
    return picked;
  },
  preview: (urls, current) => rec.record('preview', urls, current),
  download: async (url) => {
    rec.record('download', url);
    return 'file:///downloaded.png';
  },
  saveToAlbum: async (uri) => {
    rec.record('saveToAlbum', uri);
    return true;
  },
});
