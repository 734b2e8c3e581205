/*
 * Holds the controls a form is put together from: a text field, a code button, a main button and a
 * tick. None keeps state: value, busy flag and tick come in as props, and a change shows only
 * after the caller has handled the callback and rendered again.
 */
import { Ionicons } from './icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { a11y } from './a11y';
import { Press } from './press';
import { theme } from './theme';

/**
 * The placeholder doubles as the accessible name, so it must still say what the field is for once
 * text hides it. Automatic capitals are off because the platform would otherwise raise the first
 * letter of what is typed.
 */
export function Field(p: {
  value: string;
  onChange: (v: string) => void;
  placeholder: string;
  keyboard?: KeyboardTypeOptions;
  secure?: boolean;
  testID?: string;
  /**
   * Drawn after the input in the same row; the input has `flex: 1` and takes the width this
   * leaves.
   */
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

/**
 * `busy` greys the pill and is passed to `a11y.button` as `disabled`; `onPress` is handed on in
 * both states.
 */
export function CodeButton(p: { text: string; busy: boolean; onPress: () => void }) {
  return (
    // the pill stays 32 px high inside a 44 px touch area (the web build has no hitSlop)
    <Press
      onPress={p.onPress}
      style={styles.codeTouch}
      testID="send-code"
      {...a11y.button(p.text, { disabled: p.busy })}
    >
      <View style={[styles.codeButton, p.busy && styles.codeBusy]}>
        <Text style={{ color: '#fff', fontSize: 14 }}>{p.text}</Text>
      </View>
    </Press>
  );
}

export function PrimaryButton(p: { title: string; onPress: () => void; testID?: string; color?: string }) {
  return (
    <Pressable
      onPress={p.onPress}
      style={[styles.primary, { backgroundColor: p.color ?? theme.brandText }]}
      testID={p.testID}
      {...a11y.button(p.title)}
    >
      <Text style={{ color: '#fff', fontSize: 16 }}>{p.title}</Text>
    </Pressable>
  );
}

/**
 * A tick; `name` says what ticking it means (the agreement line it belongs to). Without
 * `onPress` it is only the mark of a line that is itself the checkbox.
 */
export function TickMark(p: { on: boolean; onPress?: () => void; testID?: string; name?: string }) {
  // Built once for both forms below, so the tick looks the same whether or not it can be pressed.
  const mark = (
    <Ionicons
      name={p.on ? 'checkmark-circle' : 'ellipse-outline'}
      size={18}
      color={p.on ? theme.brandText : theme.hint}
    />
  );
  // Here the surrounding line is the checkbox, so the mark is hidden from assistive technology;
  // otherwise the same tick would be met twice.
  if (!p.onPress)
    return (
      <View style={styles.tick} testID={p.testID} {...a11y.hidden()}>
        {mark}
      </View>
    );
  // The fallback name is the agreement's wording, so a tick for anything else must pass its own
  // `name`.
  return (
    <Pressable
      onPress={p.onPress}
      style={styles.tick}
      testID={p.testID}
      {...a11y.checkbox(p.name ?? '我已阅读并同意协议', p.on)}
    >
      {mark}
    </Pressable>
  );
}

export const formStyles = StyleSheet.create({
  // links inside a line of text are underlined: not told apart by colour alone
  link: { color: theme.brandText, fontSize: 12, textDecorationLine: 'underline' },
  small: { color: theme.text2, fontSize: 12 },
});

/**
 * The code pill's radius of 16 is half its height of 32, which rounds its ends fully. Its
 * `minWidth` keeps it from shrinking below 96 when the text gets shorter.
 */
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
    backgroundColor: theme.brandText,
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
