/** The four tab screens, in the order of the tab bar. */
export const TAB_PATHS = [
  'pages/index/index',
  'pages/list/list',
  'pages/order/order',
  'pages/user/user',
] as const;
export type TabPath = (typeof TAB_PATHS)[number];
export const isTabPath = (p: string): p is TabPath => (TAB_PATHS as readonly string[]).includes(p);
export const TABS_ROUTE = 'tabs';
