import type { AccessibilityProps, Role } from 'react-native';

// The accessibility props of our controls, in one place: every control says what it is
// (its role), what it is called (a name a screen reader can say, icon-only ones too) and
// what state it is in. React Native and react-native-web both read `role` and the
// `aria-*` props, so the same props serve the phone's screen readers and the browser's.

export type A11yProps = AccessibilityProps & {
  role?: Role;
  focusable?: boolean;
  'aria-level'?: number;
};

type State = { disabled?: boolean; busy?: boolean; expanded?: boolean };

const withState = (p: A11yProps, s: State = {}): A11yProps => ({
  ...p,
  ...(s.disabled !== undefined ? { 'aria-disabled': s.disabled } : {}),
  ...(s.busy !== undefined ? { 'aria-busy': s.busy } : {}),
  ...(s.expanded !== undefined ? { 'aria-expanded': s.expanded } : {}),
});

export const a11y = {
  /** something that does a thing when pressed */
  button: (name: string, s?: State): A11yProps => withState({ role: 'button', 'aria-label': name }, s),
  /** a button whose own text is its name (a card, a row) */
  press: (s?: State): A11yProps => withState({ role: 'button' }, s),
  /** a link whose own text is its name (a card that opens its details) */
  card: (): A11yProps => ({ role: 'link' }),
  /** something that opens another screen or page */
  link: (name: string, s?: State): A11yProps => withState({ role: 'link', 'aria-label': name }, s),
  /** one tab of a tab list */
  tab: (name: string, selected: boolean, s?: State): A11yProps =>
    withState({ role: 'tab', 'aria-label': name, 'aria-selected': selected }, s),
  /** a link drawn as text inside a line of text: reachable by keyboard too */
  textLink: (name: string): A11yProps => ({ role: 'link', 'aria-label': name, focusable: true }),
  /**
   * A line that answers a tap for touch users only, around controls of its own (the
   * agreement line around its tick and links): not a control itself, so not focusable.
   */
  touchOnly: (): A11yProps & { tabIndex: -1 } => ({ tabIndex: -1, accessible: false }),
  /** a row of tabs */
  tabList: (name?: string): A11yProps => ({ role: 'tablist', ...(name ? { 'aria-label': name } : {}) }),
  /** a tick that is on or off */
  checkbox: (name: string, checked: boolean, s?: State): A11yProps =>
    withState({ role: 'checkbox', 'aria-label': name, 'aria-checked': checked }, s),
  /** a switch that is on or off */
  switch: (name: string, on: boolean, s?: State): A11yProps =>
    withState({ role: 'switch', 'aria-label': name, 'aria-checked': on }, s),
  /** one choice of a group where one is chosen */
  radio: (name: string, checked: boolean, s?: State): A11yProps =>
    withState({ role: 'radio', 'aria-label': name, 'aria-checked': checked }, s),
  radioGroup: (name: string): A11yProps => ({ role: 'radiogroup', 'aria-label': name }),
  /** a section title */
  heading: (level = 2): A11yProps => ({ role: 'heading', 'aria-level': level }),
  /** the body of a screen */
  main: (): A11yProps => ({ role: 'main' }),
  /** a named region that scrolls by itself: reachable by keyboard so it can be scrolled */
  region: (name: string): A11yProps => ({ role: 'region', 'aria-label': name, focusable: true }),
  /** a picture that says something */
  img: (name: string): A11yProps => ({ role: 'img', 'aria-label': name }),
  /** a picture or mark that says nothing of its own */
  hidden: (): A11yProps => ({ 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' }),
  /** a dialog and its name */
  dialog: (name: string): A11yProps => ({ role: 'dialog', 'aria-label': name, 'aria-modal': true }),
};
