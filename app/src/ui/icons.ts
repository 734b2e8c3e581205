import createIconSet from '@expo/vector-icons/createIconSet';
import { FontDisplay } from 'expo-font';
import { iconGlyphs } from './icon-glyphs';

/**
 * The app's icons: the Ionicons glyphs it names, from a font cut down to just those
 * (scripts/make-icon-font.mjs makes the font and the names). In the browser the font's
 * face is declared with `font-display: swap`.
 */
export const Ionicons = createIconSet(iconGlyphs, 'velmora-icons', {
  uri: require('../../assets/fonts/velmora-icons.ttf'),
  display: FontDisplay.SWAP,
} as unknown as number);

export type IconName = keyof typeof iconGlyphs;
