import { Ionicons } from '../ui/icons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { startTransition, useEffect, useLayoutEffect, useState, type ComponentType } from 'react';
import { Image, Platform, Pressable, StyleSheet, View as RNView } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Query } from '../core/query';
import { registry, tabBar, windowDefaults, type RegistryEntry } from '../registry';
import { a11y } from '../ui/a11y';
import { theme } from '../ui/theme';
import { lazyScreen } from './lazy-screen';
import { NotBuilt } from './not-built';
import { createHost, HostContext } from './screen-host';
import { TAB_PATHS, TABS_ROUTE } from './tab-paths';

type AnyProps = NativeStackScreenProps<Record<string, object | undefined>>;

/** One component per registry entry: the host of that screen's model and view. */
function makeScreen(entry: RegistryEntry): ComponentType<AnyProps> {
  const View = entry.screen ?? (entry.load ? lazyScreen(entry.load) : null);
  function Screen({ route, navigation }: AnyProps) {
    const query = (route.params ?? {}) as Query;
    const [host] = useState(() => createHost(entry, query, (title) => navigation.setOptions({ title })));
    // In the browser the screen's body is drawn in a second pass, as a transition, once the
    // screen is first shown: the bars and the body are then two shorter tasks (draw, layout,
    // effects) instead of one long one, and a screen opened beneath another (the tabs under
    // a link to a profile) draws and loads nothing until it is first shown.
    const [bodyShown, showBody] = useState(Platform.OS !== 'web');
    useEffect(() => {
      if (bodyShown) return;
      const show = () => startTransition(() => showBody(true));
      if (navigation.isFocused()) show();
      else return navigation.addListener('focus', show);
    }, [bodyShown, navigation]);
    useLayoutEffect(() => {
      if (!entry.menuButton) return;
      navigation.setOptions({
        headerRight: () => (
          <Pressable
            onPress={() => host.hooks?.onNavigationBarButtonTap?.()}
            testID="nav-menu"
            style={styles.barButton}
            {...a11y.button('设置')}
          >
            <Ionicons name="settings-outline" size={22} color={windowDefaults.barText} />
          </Pressable>
        ),
      });
    }, [host, navigation]);
    // each screen's body is the page's main landmark
    return (
      <HostContext.Provider value={host}>
        <RNView style={styles.main} {...a11y.main()}>
          {!bodyShown ? null : View ? <View query={query} /> : <NotBuilt />}
        </RNView>
      </HostContext.Provider>
    );
  }
  Screen.displayName = `Screen(${entry.path})`;
  return Screen;
}

// made when a screen is first opened (getComponent), so a screen's loader runs only then
const screens = new Map<string, ComponentType<AnyProps>>();
const screenOf = (e: RegistryEntry) => {
  let s = screens.get(e.path);
  if (!s) screens.set(e.path, (s = makeScreen(e)));
  return s;
};
// the tab bar keeps its own order, not the registry's
const tabs = TAB_PATHS.map((p) => registry.find((e) => e.path === p)!);
const stacked = registry.filter((e) => !e.tab);

/**
 * The bar of a tab or stack screen. The tabs' bar (always drawn by react-navigation) and
 * the stack's bar in the browser take theme.bar.height under the status bar, as the
 * phone's native stack bar has it; the native stack bar ignores a height.
 */
const header = (e: RegistryEntry, top: number) => ({
  title: e.title || ' ',
  headerShown: !e.ownHeader,
  headerStyle: { backgroundColor: e.barColor ?? windowDefaults.barColor, height: theme.bar.height + top },
  headerTintColor: windowDefaults.barText,
  headerTitleAlign: 'center' as const,
  headerTitleStyle: { fontSize: theme.bar.title, fontWeight: 'bold' as const },
  headerShadowVisible: false,
  // the phone's own back button says "返回", not the previous screen's title
  headerBackTitle: '返回',
});

// the browser's stock back button is a 30 × 30 press area: the same arrow in a 44 × 44
// one, its glyph where it was (the phone's native bars bring their own back button)
const webBack =
  Platform.OS === 'web'
    ? {
        headerLeft: (p: HeaderBackButtonProps & { canGoBack?: boolean }) =>
          p.canGoBack ? <HeaderBackButton {...p} style={styles.back} accessibilityLabel="返回" /> : null,
      }
    : null;

const stackHeader = (e: RegistryEntry, top: number) => {
  const h = header(e, top);
  // native-stack types headerStyle as a colour only; the browser's JS bar also reads the height
  return { ...h, ...webBack, headerStyle: h.headerStyle as { backgroundColor: string } };
};

const Tab = createBottomTabNavigator();
const Stack = createNativeStackNavigator();

function Tabs() {
  const insets = useSafeAreaInsets();
  return (
    <Tab.Navigator
      backBehavior="none"
      screenOptions={{
        tabBarActiveTintColor: tabBar.selectedColor,
        tabBarInactiveTintColor: tabBar.color,
        tabBarStyle: {
          backgroundColor: tabBar.backgroundColor,
          borderTopColor: tabBar.borderTopColor,
          borderTopWidth: StyleSheet.hairlineWidth,
          // 50 px of bar; the bottom safe area below it stays white
          height: tabBar.height + insets.bottom,
          paddingBottom: insets.bottom,
        },
        // the stock item needs 54 px (5 px padding on the button, a 28 px icon box, a
        // label with no line height), so in 50 the CJK labels were clipped at their
        // bottom. Here 1 + 5 + 20 icon + 2 + 15 label line + 5, leaving ~6 px under the text.
        tabBarItemStyle: { paddingTop: 1 },
        tabBarIconStyle: { height: 20 },
        tabBarLabelStyle: { fontSize: 11, lineHeight: 15, marginTop: 2 },
        sceneStyle: { backgroundColor: windowDefaults.background },
      }}
    >
      {tabs.map((e) => (
        <Tab.Screen
          key={e.path}
          name={e.path}
          component={screenOf(e)}
          options={{
            ...header(e, insets.top),
            tabBarLabel: e.tab!.text,
            tabBarButtonTestID: `tab-${e.tab!.text}`,
            tabBarIcon: ({ focused }) => (
              <Image source={focused ? e.tab!.selectedIcon : e.tab!.icon} style={{ width: 20, height: 20 }} />
            ),
          }}
        />
      ))}
    </Tab.Navigator>
  );
}

export function RootStack() {
  const insets = useSafeAreaInsets();
  return (
    <Stack.Navigator
      initialRouteName={TABS_ROUTE}
      screenOptions={{ contentStyle: { backgroundColor: windowDefaults.background }, gestureEnabled: true }}
    >
      <Stack.Screen
        name={TABS_ROUTE}
        component={Tabs}
        options={{ headerShown: false, title: windowDefaults.title }}
      />
      {stacked.map((e) => (
        <Stack.Screen
          key={e.path}
          name={e.path}
          getComponent={() => screenOf(e)}
          options={stackHeader(e, insets.top)}
        />
      ))}
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
  barButton: {
    minWidth: 44,
    height: 44,
    paddingHorizontal: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  back: { minWidth: 44, minHeight: 44, marginVertical: 0, marginHorizontal: 4, justifyContent: 'center' },
});
