import { Ionicons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { theme } from './theme';

export function Field(p: {
  value: string;
  onChange: (v: string) => void;
  placeholder: string;
  keyboard?: KeyboardTypeOptions;
  secure?: boolean;
  testID?: string;
  right?: ReactNode;
  maxLength?: number;
}) {
  return (
    <View style={styles.row}>
      <TextInput
        value={p.value}
        onChangeText={p.onChange}
        placeholder={p.placeholder}
        placeholderTextColor={theme.hint}
        keyboardType={p.keyboard}
        secureTextEntry={p.secure}
        maxLength={p.maxLength}
        style={styles.input}
        testID={p.testID}
        aria-label={p.placeholder}
        autoCapitalize="none"
      />
      {p.right}
    </View>
  );
}

export function CodeButton(p: { text: string; busy: boolean; onPress: () => void }) {
  return (
    // the pill stays 32 px high inside a 44 px touch area (the web build has no hitSlop)
    <Pressable onPress={p.onPress} style={styles.codeTouch} testID="send-code" role="button">
      <View style={[styles.codeButton, p.busy && styles.codeBusy]}>
        <Text style={{ color: '#fff', fontSize: 14 }}>{p.text}</Text>
      </View>
    </Pressable>
  );
}

export function PrimaryButton(p: { title: string; onPress: () => void; testID?: string; color?: string }) {
  return (
    <Pressable
      onPress={p.onPress}
      style={[styles.primary, { backgroundColor: p.color ?? theme.brand }]}
      testID={p.testID}
      role="button"
    >
      <Text style={{ color: '#fff', fontSize: 16 }}>{p.title}</Text>
    </Pressable>
  );
}

export function TickMark(p: { on: boolean; onPress?: () => void; testID?: string }) {
  return (
    <Pressable onPress={p.onPress} style={styles.tick} testID={p.testID} role="checkbox" aria-checked={p.on}>
      <Ionicons
        name={p.on ? 'checkmark-circle' : 'ellipse-outline'}
        size={18}
        color={p.on ? theme.brand : theme.hint}
      />
    </Pressable>
  );
}

export const formStyles = StyleSheet.create({
  link: { color: theme.brand, fontSize: 12 },
  small: { color: theme.text2, fontSize: 12 },
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: theme.line,
    minHeight: 52,
    backgroundColor: theme.card,
  },
  input: {
    flex: 1,
    minHeight: 44,
    fontSize: 14,
    color: theme.text,
    paddingVertical: 12,
    outlineStyle: 'none',
  } as never,
  codeTouch: { minHeight: 44, justifyContent: 'center' },
  // 44 px high; its row (also pressable) gives the width
  tick: { minHeight: 44, justifyContent: 'center' },
  codeButton: {
    backgroundColor: theme.brand,
    borderRadius: 16,
    paddingHorizontal: 12,
    height: 32,
    justifyContent: 'center',
    minWidth: 96,
    alignItems: 'center',
  },
  codeBusy: { backgroundColor: '#cccccc' },
  primary: {
    height: theme.buttonHeight,
    borderRadius: theme.radius.button,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 28,
  },
});
