/*
 * The phone's device port, built on the Expo modules and React Native's Platform. A position
 * request asks for permission, reads the coordinates and then looks up an address through the
 * service. The methods that open another app return at once and do not report whether it opened.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import * as Linking from 'expo-linking';
import * as Location from 'expo-location';
import { Platform } from 'react-native';
import { VERSION_NAME } from '../core/config';
import type { MyRequest } from '../core/request';
import { resolveAddress } from './geocode';
import type { DevicePort } from './types';

export function createDevice(request: MyRequest): DevicePort {
  return {
    async getPosition() {
      const perm = await Location.requestForegroundPermissionsAsync();
      if (perm.status !== 'granted') throw new Error('location refused');
      // the phones' location providers report WGS-84
      const pos = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
      const { longitude: lng, latitude: lat } = pos.coords;
      // A failed address lookup leaves address undefined instead of rejecting, so the caller still
      // gets its coordinates.
      return { lng, lat, address: await resolveAddress(request, lng, lat).catch(() => undefined) };
    },
    systemInfo: async () => ({ platform: Platform.OS, brand: Device.brand ?? '' }),
    versionName: () => Application.nativeApplicationVersion ?? VERSION_NAME,
    openSettings() {
      // Android opens the system settings by intent; if that is rejected, this app's own settings
      // page is opened instead.
      if (Platform.OS === 'ios') void Linking.openURL('app-settings:');
      else void Linking.sendIntent('android.settings.SETTINGS').catch(() => Linking.openSettings());
    },
    openUrl: (url) => void Linking.openURL(url).catch(() => undefined),
    call: (phone) => void Linking.openURL(`tel:${phone}`).catch(() => undefined),
    // Both links put latitude first, unlike the argument's field order: lng 116.4, lat 39.9, name
    // "A" gives geo:39.9,116.4?q=39.9,116.4(A) on Android. The name is encoded so that spaces or &
    // cannot break the query.
    navigateTo({ lng, lat, name = '' }) {
      const label = encodeURIComponent(name);
      const url =
        Platform.OS === 'ios'
          ? `http://maps.apple.com/?daddr=${lat},${lng}&q=${label}`
          : `geo:${lat},${lng}?q=${lat},${lng}(${label})`;
      void Linking.openURL(url).catch(() => undefined);
    },
  };
}
