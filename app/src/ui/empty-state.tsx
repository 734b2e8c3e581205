import { Ionicons } from './icons';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { theme } from './theme';

/** A list's empty state: a centred picture with its text under it (and what may follow, a button). */
export function EmptyState({ text, testID = 'empty', children }: { text: string; testID?: string; children?: ReactNode }) {
  return (
    <View style={{ alignItems: 'center', paddingVertical: 48 }} testID={testID}>
      <View style={{ width: 96, height: 96, borderRadius: 48, backgroundColor: theme.brandSoft, alignItems: 'center', justifyContent: 'center' }}>
        <Ionicons name="file-tray-outline" size={48} color={theme.brand} />
      </View>
      <Text style={{ marginTop: 12, fontSize: theme.size.body, color: theme.hint }}>{text}</Text>
      {children}
    </View>
  );
}
