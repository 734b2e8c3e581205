import { Platform } from 'react-native';

/** The app's one set of colours and sizes; screens take every value from here. */
export const theme = {
  brand: '#9e50f2',
  brandSoft: '#f3eafe',
  workbench: '#0085FC',
  applicant: '#17153a',
  page: '#F8F8F8',
  card: '#FFFFFF',
  text: '#333333',
  text2: '#666666',
  hint: '#999999',
  price: '#ff4d4f',
  warn: '#ff4d4f',
  status: {
    10: '#ff4d4f',
    20: '#9e50f2',
    30: '#fa8c16',
    40: '#52c41a',
    50: '#999999',
    60: '#999999',
  } as Record<number, string>,
  starOn: '#ffb400',
  starOff: '#dddddd',
  line: '#eeeeee',
  size: { hint: 12, body: 14, title: 16, heading: 18, amount: 28 },
  space: { row: 8, gap: 12, pad: 16 },
  radius: { card: 8, button: 22, chip: 4 },
  buttonHeight: 44,
  /**
   * The navigation bar under the status bar: the phone's own bar height (iOS 44, Android
   * 56; the browser takes the iOS one), shared by the stack's bar, the tabs' bar and the
   * screens that draw their own, so the bar does not jump between them. White 18 bold title.
   */
  bar: { height: Platform.select({ android: 56, default: 44 }), title: 18 },
} as const;
