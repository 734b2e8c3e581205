/*
 * Picks, previews, downloads and saves pictures on the phone. A pick runs from the choice of
 * source through the system camera or album to a JPEG re-encode, with a square crop and resize
 * when a size is asked for. Cancelled picks and refused permissions end as null or false, as do
 * failed downloads and saves.
 */
import { REQUEST_TIMEOUT_MS } from '../core/request';
import { Directory, File, Paths } from 'expo-file-system';
import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import * as MediaLibrary from 'expo-media-library';
import { Alert } from 'react-native';
import { overlay } from './overlay-state';
import type { MediaPort, PickedImage } from './types';

/**
 * Turns the alert's buttons into a promise; the cancel button gives null, which ends the pick
 * without a picture.
 */
function askSource(): Promise<'album' | 'camera' | null> {
  return new Promise((resolve) =>
    Alert.alert('', '', [
      { text: '拍照', onPress: () => resolve('camera') },
      { text: '从相册选择', onPress: () => resolve('album') },
      { text: '取消', style: 'cancel', onPress: () => resolve(null) },
    ]),
  );
}

export const media: MediaPort = {
  async pickImage({ source, crop = false, size, quality = 0.8, front = false }) {
    const from = source === 'both' ? await askSource() : source;
    if (!from) return null;
    // Quality stays at 1 here because the re-encode below applies the asked compression; a lower
    // value would compress twice.
    const opts: ImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      allowsEditing: crop,
      // a square edit box when a square picture is asked for
      ...(crop && size ? { aspect: [1, 1] as [number, number] } : {}),
      quality: 1,
      ...(from === 'camera' && front ? { cameraType: ImagePicker.CameraType.front } : {}),
    };
    let result: ImagePicker.ImagePickerResult;
    if (from === 'camera') {
      // A refused camera looks the same to the caller as a cancelled pick.
      if (!(await ImagePicker.requestCameraPermissionsAsync()).granted) return null;
      result = await ImagePicker.launchCameraAsync(opts);
    } else {
      result = await ImagePicker.launchImageLibraryAsync(opts);
    }
    if (result.canceled || !result.assets[0]) return null;
    const asset = result.assets[0];
    const actions: ImageManipulator.Action[] = [];
    if (size) {
      // the centre square (the edit box may have been left off), then the asked size
      const side = Math.min(asset.width, asset.height);
      // A 4000 × 3000 picture has side 3000, so the crop starts at x = 500, y = 0. Cropping must
      // come before the resize, which would otherwise squash the picture into a square.
      if (asset.width !== asset.height)
        actions.push({
          crop: {
            originX: Math.floor((asset.width - side) / 2),
            originY: Math.floor((asset.height - side) / 2),
            width: side,
            height: side,
          },
        });
      actions.push({ resize: { width: size, height: size } });
    }
    // re-encode as JPEG so the service always receives a format it accepts (HEIC from iPhones)
    const jpeg = await ImageManipulator.manipulateAsync(asset.uri, actions, {
      compress: quality,
      format: ImageManipulator.SaveFormat.JPEG,
    });
    const picked: PickedImage = { uri: jpeg.uri, name: 'image.jpg', type: 'image/jpeg' };
    return picked;
  },
  preview: (urls, current = 0) => overlay.set({ preview: { urls, current } }),
  async download(url) {
    // the same 60000 ms as every other call: a stalled download ends as a failed one
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), REQUEST_TIMEOUT_MS);
    });
    try {
      // With idempotent set, a file already in the cache under that name is overwritten; without
      // it a repeated download would fail.
      const file = File.downloadFileAsync(url, new Directory(Paths.cache), { idempotent: true }).then((f) => f.uri);
      // The await keeps a rejection inside this try and the timer running until the race is
      // settled. A plain return would skip the catch and clear the timer at once.
      return await Promise.race([file, late]);
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  },
  async saveToAlbum(localUri) {
    try {
      // The argument true asks for write access only, as nothing is read from the album.
      if (!(await MediaLibrary.requestPermissionsAsync(true)).granted) return false;
      await MediaLibrary.saveToLibraryAsync(localUri);
      return true;
    } catch {
      return false;
    }
  },
};
