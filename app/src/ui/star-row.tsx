import { Ionicons } from './icons';
import { View } from 'react-native';
import { stars } from '../core/display';
import { theme } from './theme';

/** Lit stars for the whole part of the score, unlit up to five. */
export function StarRow({ score, size = 14 }: { score: number | string | null | undefined; size?: number }) {
  return (
    <View style={{ flexDirection: 'row', gap: 2 }} aria-label={`${Math.floor(Number(score) || 0)}星`}>
      {stars(score).map((on, i) => (
        <Ionicons key={i} name="star" size={size} color={on ? theme.starOn : theme.starOff} />
      ))}
    </View>
  );
}
