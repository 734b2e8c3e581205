import { Directory, File, Paths } from 'expo-file-system';
import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import * as MediaLibrary from 'expo-media-library';
import { Alert } from 'react-native';
import { overlay } from './overlay-state';
import type { MediaPort, PickedImage } from './types';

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
  async pickImage({ source, crop = false }) {
    const from = source === 'both' ? await askSource() : source;
    if (!from) return null;
    const opts: ImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      allowsEditing: crop,
      quality: 0.8,
    };
    let result: ImagePicker.ImagePickerResult;
    if (from === 'camera') {
      if (!(await ImagePicker.requestCameraPermissionsAsync()).granted) return null;
      result = await ImagePicker.launchCameraAsync(opts);
    } else {
      result = await ImagePicker.launchImageLibraryAsync(opts);
    }
    if (result.canceled || !result.assets[0]) return null;
    const asset = result.assets[0];
    // re-encode as JPEG so the service always receives a format it accepts (HEIC from iPhones)
    const jpeg = await ImageManipulator.manipulateAsync(asset.uri, [], {
      compress: 0.8,
      format: ImageManipulator.SaveFormat.JPEG,
    });
    const picked: PickedImage = { uri: jpeg.uri, name: 'image.jpg', type: 'image/jpeg' };
    return picked;
  },
  preview: (urls, current = 0) => overlay.set({ preview: { urls, current } }),
  async download(url) {
    try {
      const file = await File.downloadFileAsync(url, new Directory(Paths.cache), { idempotent: true });
      return file.uri;
    } catch {
      return null;
    }
  },
  async saveToAlbum(localUri) {
    try {
      if (!(await MediaLibrary.requestPermissionsAsync(true)).granted) return false;
      await MediaLibrary.saveToLibraryAsync(localUri);
      return true;
    } catch {
      return false;
    }
  },
};
