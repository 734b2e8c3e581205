/*
 * Draws a form from a list of row descriptions, with one submit button and an optional note below.
 * Each row carries its own value and change callback, so the caller holds the state and decides
 * what submitting checks.
 */
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { PrimaryButton } from './form';
import { theme } from './theme';

export type BindRow = {
  /**
   * Also serves as the React key and the field's spoken name, so labels must differ within one
   * form.
   */
  label: string;
  value: string;
  placeholder: string;
  onChange: (v: string) => void;
  testID: string;
  keyboard?: KeyboardTypeOptions;
  maxLength?: number;
};

/** The binding form: white rows with the label left and the field right, the button below. */
export function BindForm(p: { rows: BindRow[]; button: string; onSubmit: () => void; buttonTestID: string; note?: string }) {
  // The last row is found by its index and loses its border: with 3 rows that is row 2.
  // autoCapitalize is off so the keyboard does not change the first letter of what is entered.
  return (
    <View style={{ padding: theme.space.pad }}>
      <View style={styles.card}>
        {p.rows.map((r, i) => (
          <View key={r.label} style={[styles.row, i === p.rows.length - 1 && { borderBottomWidth: 0 }]}>
            <Text style={styles.label}>{r.label}</Text>
            <TextInput
              value={r.value}
              onChangeText={r.onChange}
              placeholder={r.placeholder}
              placeholderTextColor={theme.hint}
              keyboardType={r.keyboard}
              maxLength={r.maxLength}
              style={styles.input}
              testID={r.testID}
              aria-label={r.label}
              autoCapitalize="none"
            />
          </View>
        ))}
      </View>
      <PrimaryButton title={p.button} onPress={p.onSubmit} testID={p.buttonTestID} />
      {p.note ? <Text style={styles.note}>{p.note}</Text> : null}
    </View>
  );
}

/**
 * The fixed label width lines the fields up. outlineStyle is a browser-only style, hence the cast
 * on input.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: theme.card, borderRadius: theme.radius.card, paddingHorizontal: theme.space.pad },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52, borderBottomWidth: 1, borderBottomColor: theme.line },
  label: { width: 96, fontSize: theme.size.body, color: theme.text },
  input: { flex: 1, minHeight: 44, fontSize: theme.size.body, color: theme.text, textAlign: 'right', outlineStyle: 'none' } as never,
  note: { marginTop: 16, fontSize: theme.size.hint, color: theme.text2, lineHeight: 18 },
});
