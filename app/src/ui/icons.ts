import createIconSet from '@expo/vector-icons/createIconSet';
import { FontDisplay, loadAsync } from 'expo-font';
import { iconGlyphs } from './icon-glyphs';

const iconFont = { uri: require('../../assets/fonts/velmora-icons.ttf'), display: FontDisplay.SWAP };

/**
 * The app's icons: the Ionicons glyphs it names, from a font cut down to just those
 * (scripts/make-icon-font.mjs makes the font and the names). In the browser the font's
 * face is declared with `font-display: swap`.
 */
export const Ionicons = createIconSet(iconGlyphs, 'velmora-icons', iconFont as unknown as number);

/**
 * Loads the icons' font once, for the start to have it in before the first screen: each
 * icon then draws its glyph at once, instead of asking for the font when it mounts and
 * drawing again when it is in.
 */
export function loadIconFont(): Promise<void> {
  return loadAsync({ 'velmora-icons': iconFont });
}

export type IconName = keyof typeof iconGlyphs;
