import { getStateFromPath, NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import { BackHandler, Platform, View } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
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
import { loadIconFont } from '../ui/icons';
import { firstScreenCode, inTasks, nextTask, startCode } from './boot-tasks';
import { setEnv } from './env-instance';
import { runLaunch } from './launch';
import { hideSplash, Launching } from './launching';
import { startMetrics } from './safe-area-metrics';
import { buildLinking } from './linking';
import { RootStack } from './navigators';
import { overlay } from '../platform/overlay-state';
import { OverlayHost } from './overlay-host';
import { PrivacyPrompt } from './privacy';
import { createPrivacyModel, PRIVACY_KEY, PRIVACY_VERSION, type PrivacyModel } from './privacy-model';
import { useStore } from './screen-host';

type Boot = {
  env: Env;
  privacy: PrivacyModel;
  metrics: Metrics | null;
  linking: ReturnType<typeof buildLinking>;
};

async function bootstrap(): Promise<Boot> {
  // each step a task of its own (see boot-tasks)
  await inTasks(startCode);
  // the icons' font arrives while the rest starts; a font that fails leaves the icons to ask again
  const iconFont = loadIconFont().catch(() => undefined);
  await nextTask();
  const local = await LocalStore.open(store);
  await nextTask();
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
  await inTasks(firstScreenCode);
  const linking = buildLinking();
  await nextTask();
  // React Navigation reads every screen's path into a table once per linking config and
  // keeps it by that config: made here, in a task of its own, instead of in the first render
  getStateFromPath('/', linking.config);
  await iconFont;
  return { env, privacy, metrics: startMetrics(), linking };
}

export default function App() {
  const [boot, setBoot] = useState<Boot | null>(null);
  useEffect(() => {
    // the first draw of the navigators and the home tab is the app's biggest render: as a
    // transition React draws it in slices, so the page keeps answering meanwhile
    void bootstrap().then((b) => startTransition(() => setBoot(b)));
  }, []);
  if (!boot) return <Launching />;
  return <Started {...boot} />;
}

function Started({ env, privacy, metrics, linking }: Boot) {
  const { step } = useStore(privacy.store);
  const accepted = step === 'accepted';
  useEffect(() => {
    if (accepted) runLaunch(env);
    else hideSplash();
  }, [accepted, env]);
  if (!accepted) return <PrivacyPrompt model={privacy} />;
  return (
    <SafeAreaProvider style={{ backgroundColor: '#ffffff' }} initialMetrics={metrics}>
      <StatusBar style="light" />
      <Beneath>
        <NavigationContainer
          ref={navigationRef}
          linking={linking}
          documentTitle={{ formatter: (options) => options?.title?.trim() || 'Velmora' }}
          onReady={() => {
            flushPendingNavigation();
            hideSplash();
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
