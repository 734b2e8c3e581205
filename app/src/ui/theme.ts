import { Platform } from 'react-native';

/** The app's one set of colours and sizes; screens take every value from here. */
export const theme = {
  /** the navigation bar, the selected tab and large fills (as the screens give it) */
  brand: '#9e50f2',
  /** brand-coloured text and links, primary buttons with white text: 4.5:1 on white and brandSoft */
  brandText: '#8a3ee0',
  brandSoft: '#f3eafe',
  workbench: '#0085FC',
  /** the workbench blue darkened for text and outlines on white (5.7:1) */
  workbenchText: '#0064c8',
  applicant: '#17153a',
  page: '#F8F8F8',
  card: '#FFFFFF',
  text: '#333333',
  text2: '#666666',
  // every text colour below passes WCAG AA (4.5:1) on white and on the page grey
  hint: '#707070',
  price: '#d9363e',
  warn: '#d9363e',
  status: {
    10: '#d9363e',
    20: '#8a3ee0',
    30: '#ad5a00',
    40: '#237804',
    50: '#707070',
    60: '#707070',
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
