/*
 * Draws a placeholder body for a registry entry with neither a view nor a loader, reading that
 * entry from the host makeScreen puts around it.
 */
import { Text, View } from 'react-native';
import { theme } from '../ui/theme';
import { useHost } from './screen-host';

/** What a registered screen shows until its own work lands. */
export function NotBuilt() {
  const { entry } = useHost();
  // An ownHeader entry gets no navigator bar, so its title is drawn here.
  return (
    <View style={{ flex: 1, backgroundColor: theme.page, padding: 16 }}>
      {entry.ownHeader ? (
        <Text style={{ fontSize: 18, fontWeight: 'bold', color: theme.text, marginTop: 40 }}>
          {entry.title}
        </Text>
      ) : null}
      <Text style={{ fontSize: 14, color: theme.hint, marginTop: 12 }} testID="not-built">
        这个页面还没有做好。
      </Text>
    </View>
  );
}
