/*
 * Draws the rows, cards and buttons that the workbench screens are built from. The components keep
 * no state of their own: the props decide what shows and what a press does. Their looks come from
 * the exported `wb` sheet, so a change there reaches each screen that uses it.
 */
import { Ionicons } from '../../../../ui/icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { theme } from '../../../../ui/theme';

// Pieces the workbench screens share: rows of label and value, cards, the blue buttons.

export function Row(p: { label: string; value?: ReactNode; onPress?: () => void; arrow?: boolean; testID?: string; last?: boolean }) {
  // A string or number is wrapped in Text because React Native refuses bare text inside a View.
  // The test is by type and not by truth, so a value of 0 still shows as "0". Other nodes go in as
  // they are and bring their own text style.
  const body = (
    <View style={[wb.row, p.last && { borderBottomWidth: 0 }]}>
      <Text style={wb.label}>{p.label}</Text>
      <View style={wb.value}>{typeof p.value === 'string' || typeof p.value === 'number' ? <Text style={wb.valueText}>{p.value}</Text> : p.value}</View>
      {p.arrow ? <Ionicons name="chevron-forward" size={16} color={theme.hint} /> : null}
    </View>
  );
  // Without `onPress` the row stays a plain View, so it is not announced as a button; `testID`
  // sits on the Pressable alone.
  return p.onPress ? (
    <Pressable onPress={p.onPress} testID={p.testID} role="button">
      {body}
    </Pressable>
  ) : (
    body
  );
}

export function Card(p: { title?: string; children: ReactNode; testID?: string }) {
  return (
    <View style={wb.card} testID={p.testID}>
      {p.title ? (
        <Text style={wb.cardTitle} role="heading">
          {p.title}
        </Text>
      ) : null}
      {p.children}
    </View>
  );
}

/**
 * A small button is drawn 32 high inside a touch area at least 44 high, which centres it and
 * leaves 6 above and 6 below that still take the tap.
 */
export function WbButton(p: { title: string; onPress: () => void; testID?: string; kind?: 'main' | 'line'; small?: boolean }) {
  // Leaving `kind` out gives the filled look.
  const line = p.kind === 'line';
  return (
    <Pressable onPress={p.onPress} testID={p.testID} role="button" aria-label={p.title} style={p.small ? wb.smallTouch : undefined}>
      <View style={[p.small ? wb.small : wb.big, line ? wb.line : wb.main]}>
        <Text style={{ color: line ? theme.workbenchText : '#fff', fontSize: p.small ? theme.size.hint : theme.size.title }}>{p.title}</Text>
      </View>
    </Pressable>
  );
}

export const wb = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: theme.space.pad,
    backgroundColor: theme.card,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.line,
    gap: 8,
  },
  label: { fontSize: theme.size.body, color: theme.text, minWidth: 72 },
  value: { flex: 1, alignItems: 'flex-end' },
  valueText: { fontSize: theme.size.body, color: theme.text2, textAlign: 'right' },
  card: { backgroundColor: theme.card, borderRadius: theme.radius.card, padding: theme.space.gap, marginBottom: theme.space.gap, gap: 8 },
  cardTitle: { fontSize: theme.size.title, fontWeight: 'bold', color: theme.text },
  big: { height: theme.buttonHeight, borderRadius: theme.radius.button, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  small: { height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 14 },
  smallTouch: { minHeight: 44, justifyContent: 'center' },
  main: { backgroundColor: theme.workbench },
  line: { borderWidth: 1, borderColor: theme.workbenchText, backgroundColor: theme.card },
  hint: { fontSize: theme.size.hint, color: theme.hint },
  text: { fontSize: theme.size.body, color: theme.text },
});
