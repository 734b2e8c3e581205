import * as SplashScreen from 'expo-splash-screen';
import { ActivityIndicator, Image, View } from 'react-native';
import { theme } from '../ui/theme';

void SplashScreen.preventAutoHideAsync().catch(() => undefined);

/** Drawn while the app starts, under the phone's splash screen until that is hidden. */
export function Launching() {
  return (
    <View
      style={{
        flex: 1,
        backgroundColor: theme.brand,
        alignItems: 'center',
        justifyContent: 'center',
        gap: 24,
      }}
    >
      <Image
        source={require('../../assets/splash-icon.png')}
        style={{ width: 160, height: 160 }}
        role="img"
        aria-label="Velmora"
      />
      <ActivityIndicator color="#ffffff" size="large" aria-label="加载中" />
    </View>
  );
}

/** Hides the phone's splash screen: the first screen is drawn. */
export function hideSplash(): void {
  void SplashScreen.hideAsync().catch(() => undefined);
}
