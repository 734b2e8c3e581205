/*
 * Splits a tag field through `splitTags` and draws the parts as wrapping chips, without state.
 */
import { Text, View } from 'react-native';
import { splitTags } from '../core/display';
import { theme } from './theme';

/** One small label per comma-separated part of a `tag`/`tags` field; nothing when empty. */
export function TagLabels({ field }: { field: string | null | undefined }) {
  const tags = splitTags(field);
  // Null rather than an empty row, so a parent's `gap`, as in the technician card's body, adds no
  // space for it.
  if (tags.length === 0) return null;
  return (
    <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 6 }}>
      {tags.map((t, i) => (
        <Text
          key={i}
          style={{ fontSize: theme.size.hint, color: theme.brandText, backgroundColor: theme.brandSoft, borderRadius: theme.radius.chip, paddingHorizontal: 6, paddingVertical: 2 }}
        >
          {t}
        </Text>
      ))}
    </View>
  );
}
