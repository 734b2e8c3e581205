import { NavigationContainer } from '@react-navigation/native';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, BackHandler, Image, Platform, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { requestUrl } from '../core/config';
import { LocalStore } from '../core/local-store';
import { createMyRequest, type FetchLike } from '../core/request';
import { createUpload } from '../core/upload';
import type { Env } from '../env';
import { createDevice } from '../platform/device';
import { feedback } from '../platform/feedback';
import { maps } from '../platform/maps';
import { media } from '../platform/media';
import { flushPendingNavigation, nav, navigationRef } from '../platform/nav';
import { pay } from '../platform/pay';
import { store } from '../platform/store';
import { wechat } from '../platform/wechat';
import { theme } from '../ui/theme';
import { setEnv } from './env-instance';
import { runLaunch } from './launch';
import { buildLinking } from './linking';
import { RootStack } from './navigators';
import { overlay } from '../platform/overlay-state';
import { OverlayHost } from './overlay-host';
import { PrivacyPrompt } from './privacy';
import { createPrivacyModel, PRIVACY_KEY, PRIVACY_VERSION, type PrivacyModel } from './privacy-model';
import { useStore } from './screen-host';

void SplashScreen.preventAutoHideAsync().catch(() => undefined);

const linking = buildLinking();

async function bootstrap(): Promise<{ env: Env; privacy: PrivacyModel }> {
  const local = await LocalStore.open(store);
  const fetchImpl = globalThis.fetch.bind(globalThis) as unknown as FetchLike;
  const request = createMyRequest({ fetch: fetchImpl, requestUrl, feedback, nav });
  const env: Env = {
    nav,
    feedback,
    device: createDevice(request),
    media,
    maps,
    pay,
    wechat,
    local,
    request,
    upload: createUpload({ fetch: fetchImpl, requestUrl, local }),
    requestUrl,
  };
  setEnv(env);
  const all = await store.loadAll();
  const privacy = createPrivacyModel({
    // the prompt is Android's, before the first start
    accepted: Platform.OS !== 'android' || all[PRIVACY_KEY] === PRIVACY_VERSION,
    remember: () => void store.set(PRIVACY_KEY, PRIVACY_VERSION),
    exit: () => BackHandler.exitApp(),
    openUrl: env.device.openUrl,
    origin: requestUrl,
  });
  return { env, privacy };
}

export default function App() {
  const [boot, setBoot] = useState<{ env: Env; privacy: PrivacyModel } | null>(null);
  useEffect(() => {
    // the first draw of the navigators and the home tab is the app's biggest render: as a
    // transition React draws it in slices, so the page keeps answering meanwhile
    void bootstrap().then((b) => startTransition(() => setBoot(b)));
  }, []);
  if (!boot) return <Launching />;
  return <Started env={boot.env} privacy={boot.privacy} />;
}

function Started({ env, privacy }: { env: Env; privacy: PrivacyModel }) {
  const { step } = useStore(privacy.store);
  const accepted = step === 'accepted';
  useEffect(() => {
    if (accepted) runLaunch(env);
    else void SplashScreen.hideAsync().catch(() => undefined);
  }, [accepted, env]);
  if (!accepted) return <PrivacyPrompt model={privacy} />;
  return (
    <SafeAreaProvider style={{ backgroundColor: '#ffffff' }}>
      <StatusBar style="light" />
      <Beneath>
        <NavigationContainer
          ref={navigationRef}
          linking={linking}
          documentTitle={{ formatter: (options) => options?.title?.trim() || 'Velmora' }}
          onReady={() => {
            flushPendingNavigation();
            void SplashScreen.hideAsync().catch(() => undefined);
          }}
        >
          <RootStack />
        </NavigationContainer>
      </Beneath>
      <OverlayHost />
    </SafeAreaProvider>
  );
}

/**
 * The screens under the overlay host: while a dialog or the loading veil covers them they
 * take no focus, no taps and are not read out (on the web `inert`, as a modal dialog's
 * background is), so the keyboard and a screen reader stay in the dialog.
 */
function Beneath({ children }: { children: ReactNode }) {
  const { dialog, loading } = useStore(overlay);
  const covered = !!(dialog || loading);
  const ref = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const el = ref.current as unknown as HTMLElement | null;
    if (covered) el?.setAttribute('inert', '');
    else el?.removeAttribute('inert');
  }, [covered]);
  const hidden =
    Platform.OS === 'web'
      ? {}
      : {
          importantForAccessibility: covered ? ('no-hide-descendants' as const) : ('auto' as const),
          accessibilityElementsHidden: covered,
        };
  return (
    <View ref={ref} style={{ flex: 1 }} {...hidden}>
      {children}
    </View>
  );
}

function Launching() {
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
