/*
 * Provides stateless parts for building forms: values come in as props, and edits and taps go back
 * through callbacks, so the screen using them owns the data. They nest: a Card holds rows, a
 * TextRow is a Row around an input, and PhotoTiles ends its pictures with an AddTile. The shared
 * styles at the bottom keep their sizes in step.
 */
import { Ionicons } from './icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { RemoteImage } from './remote-image';
import { theme } from './theme';

// The pieces the application forms share: white cards of labelled rows, text fields,
// picture tiles with a clear mark, and the add tile.

export function Card(p: { children: ReactNode; title?: string; note?: string }) {
  // The note sits inside the title's text, so a note without a title is not drawn.
  return (
    <View style={styles.card}>
      {p.title ? (
        <Text style={styles.cardTitle} role="heading">
          {p.title}
          {p.note ? <Text style={styles.note}>{p.note}</Text> : null}
        </Text>
      ) : null}
      {p.children}
    </View>
  );
}

/**
 * The label column has a fixed width, so fields line up from row to row. required only draws the
 * star; nothing here enforces it.
 */
export function Row(p: { label: string; children: ReactNode; last?: boolean; required?: boolean }) {
  return (
    <View style={[styles.row, p.last && { borderBottomWidth: 0 }]}>
      <Text style={styles.label}>
        {p.required ? <Text style={styles.star}>* </Text> : null}
        {p.label}
      </Text>
      <View style={styles.field}>{p.children}</View>
    </View>
  );
}

export function TextRow(p: {
  label: string;
  value: string;
  /**
   * Can be left out for a row that only displays. The input is controlled, so an editable row
   * without it would not keep what is typed.
   */
  onChange?: (v: string) => void;
  placeholder: string;
  testID?: string;
  keyboard?: KeyboardTypeOptions;
  /**
   * Counts as true when missing; only an explicit false locks the field.
   */
  editable?: boolean;
  last?: boolean;
  maxLength?: number;
}) {
  return (
    <Row label={p.label} last={p.last}>
      <TextInput
        value={p.value}
        onChangeText={p.onChange}
        placeholder={p.placeholder}
        placeholderTextColor={theme.hint}
        keyboardType={p.keyboard}
        editable={p.editable ?? true}
        maxLength={p.maxLength}
        style={styles.input}
        testID={p.testID}
        aria-label={p.label}
      />
    </Row>
  );
}

/** The text a picker row shows, grey while it is the placeholder. */
export function PickText(p: { text: string; placeholder?: boolean }) {
  return (
    <Text style={[styles.pickText, p.placeholder && { color: theme.hint }]} numberOfLines={1}>
      {p.text}
    </Text>
  );
}

export function PhotoTiles(p: {
  /**
   * Each path is appended to base as it stands, so the slash between them has to be in one of the
   * two.
   */
  photos: string[];
  base: string;
  onAdd: () => void;
  /**
   * Gets the position in photos and not the path, because the same path may occur twice.
   */
  onDelete: (i: number) => void;
  testID: string;
}) {
  // The index in the key keeps two equal paths apart. The cost is that tiles after a deleted one
  // are mounted anew: deleting b from a, b, c turns the key c-2 into c-1. The add tile is drawn
  // however many photos there are, so a limit has to be applied in onAdd.
  return (
    <View style={styles.tiles}>
      {p.photos.map((path, i) => (
        <View key={`${path}-${i}`} style={styles.tile}>
          <RemoteImage uri={p.base + path} style={styles.tileImage} testID={`${p.testID}-photo-${i}`} />
          <Pressable
            onPress={() => p.onDelete(i)}
            style={styles.clear}
            role="button"
            aria-label="删除图片"
            testID={`${p.testID}-del-${i}`}
          >
            <Ionicons name="close-circle" size={22} color="#e02020" />
          </Pressable>
        </View>
      ))}
      <AddTile onPress={p.onAdd} testID={`${p.testID}-add`} />
    </View>
  );
}

/**
 * A given label is both drawn and spoken; without one only the plus shows and a screen reader
 * hears 上传图片. style comes last, so it can override the tile's size or border.
 */
export function AddTile(p: { onPress: () => void; testID: string; label?: string; style?: object }) {
  return (
    <Pressable onPress={p.onPress} style={[styles.tile, styles.add, p.style]} role="button" aria-label={p.label ?? '上传图片'} testID={p.testID}>
      <Ionicons name="add" size={32} color={theme.hint} />
      {p.label ? <Text style={styles.addText}>{p.label}</Text> : null}
    </Pressable>
  );
}

/**
 * Exported so that screens can give their own submit button this look.
 */
export const formTheme = StyleSheet.create({
  button: {
    height: theme.buttonHeight,
    borderRadius: theme.radius.button,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.brandText,
    marginTop: 24,
  },
  buttonText: { color: '#ffffff', fontSize: theme.size.title },
});

/**
 * Used for the tile and for its picture, so the picture fills the tile exactly.
 */
const TILE = 96;
/**
 * The clear mark hangs 6 outside the tile's corner, so the tile must not clip its overflow. Its
 * press area is 44 square with the 22 icon in the top right corner, which means it reaches 38 into
 * the picture, and a tap there deletes. In field, flex-end pushes short content such as PickText
 * to the right, while input stretches and aligns its own text right.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: theme.card, borderRadius: theme.radius.card, paddingHorizontal: theme.space.pad, marginBottom: theme.space.gap },
  cardTitle: { fontSize: theme.size.title, fontWeight: 'bold', color: theme.text, paddingTop: 14, paddingBottom: 6 },
  note: { fontSize: theme.size.hint, color: theme.text2, fontWeight: 'normal' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.line,
  },
  label: { width: 96, fontSize: theme.size.body, color: theme.text },
  star: { color: '#d9363e' },
  field: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  input: {
    flex: 1,
    minWidth: 0,
    minHeight: 44,
    fontSize: theme.size.body,
    color: theme.text,
    textAlign: 'right',
    paddingVertical: 12,
    outlineStyle: 'none',
  } as never,
  pickText: { fontSize: theme.size.body, color: theme.text, textAlign: 'right', marginRight: 4 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, paddingVertical: 12 },
  tile: { width: TILE, height: TILE, borderRadius: theme.radius.chip, overflow: 'visible' },
  tileImage: { width: TILE, height: TILE, borderRadius: theme.radius.chip },
  clear: { position: 'absolute', top: -6, right: -6, width: 44, height: 44, alignItems: 'flex-end', justifyContent: 'flex-start' },
  add: { borderWidth: 1, borderColor: theme.line, borderStyle: 'dashed', alignItems: 'center', justifyContent: 'center', backgroundColor: '#fafafa' },
  addText: { fontSize: theme.size.hint, color: theme.text2, marginTop: 4 },
});
