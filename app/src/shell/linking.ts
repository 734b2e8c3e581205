import type { LinkingOptions } from '@react-navigation/native';
import * as Linking from 'expo-linking';
import { entryPath, registry } from '../registry';
import { TABS_ROUTE } from './tab-paths';

type Screens = Record<string, string | { path: string; alias?: string[] }>;

/**
 * Every registry path is its own URL. The tabs are the first route of the root stack
 * (initialRouteName), so a cold deep link to a pushed screen has the tabs below it;
 * "/" opens the entry screen.
 */
export function buildLinking(): LinkingOptions<Record<string, object | undefined>> {
  const tabScreens: Screens = {};
  const stackScreens: Screens = {};
  for (const e of registry) {
    const target = e.tab ? tabScreens : stackScreens;
    target[e.path] = e.path === entryPath ? { path: e.path, alias: [''] } : e.path;
  }
  return {
    prefixes: [Linking.createURL('/')],
    config: {
      initialRouteName: TABS_ROUTE,
      screens: { [TABS_ROUTE]: { screens: tabScreens }, ...stackScreens },
    } as LinkingOptions<Record<string, object | undefined>>['config'],
  };
}
