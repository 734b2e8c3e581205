/*
 * Draws filter controls purely from props and reports taps through callbacks; what is open, chosen
 * or ticked is the caller's to keep and pass back in. Choices are reported as positions in the
 * array that was passed, not as ids. ProviderPanel and Panel both end in PanelButtons, whose
 * callbacks go straight to the caller, so neither button closes a panel by itself. With `inline` a
 * panel takes its place in the normal flow instead of lying over the top of its parent.
 */
import { Ionicons } from './icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { a11y } from './a11y';
import { theme } from './theme';

// The drop-down panels over a list (the technicians tab, the catalogue): a veil that
// closes them, a sort panel of choices, a provider panel of shops to tick, and the
// "重置" / "确定" pair. `id` prefixes the test ids ("list", "servers").

export function Veil({ onPress, id }: { onPress: () => void; id: string }) {
  // Fills its parent, so it must be drawn before the panel it belongs to: a later sibling lies on
  // top, and a veil drawn last would cover the panel and take its taps.
  return <Pressable style={styles.veil} onPress={onPress} testID={`${id}-veil`} {...a11y.button('关闭')} />;
}

/**
 * The chosen option is found by comparing labels, so labels must be unique; they are the React
 * keys as well. `active` takes a label while `onChoose` gives an index: with options A, B and C, a
 * tap on B calls `onChoose(1)`, and B is ticked once `active` is 'B'. An `active` that matches no
 * label leaves all options unticked.
 */
export function SortPanel(p: {
  id: string;
  options: readonly { label: string }[];
  active: string;
  onChoose: (i: number) => void;
  inline?: boolean;
}) {
  return (
    <View
      style={p.inline ? styles.inline : styles.panel}
      testID={`${p.id}-sort-panel`}
      {...a11y.radioGroup('排序')}
    >
      {p.options.map((o, i) => (
        <Pressable
          key={o.label}
          style={styles.option}
          onPress={() => p.onChoose(i)}
          testID={`${p.id}-sort-${i}`}
          {...a11y.radio(o.label, p.active === o.label)}
        >
          <Text style={[styles.optionText, p.active === o.label && styles.on]}>{o.label}</Text>
          {p.active === o.label ? <Ionicons name="checkmark" size={16} color={theme.brand} /> : null}
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The `id` comes in already complete. For "list", ProviderPanel passes "list-shop" and gets
 * list-shop-ok, while Panel passes "list" and gets list-ok, so both can be open without their test
 * ids clashing.
 */
export function PanelButtons(p: { id: string; onReset: () => void; onOk: () => void }) {
  return (
    <View style={styles.panelButtons}>
      <Pressable
        style={[styles.panelButton, styles.reset]}
        onPress={p.onReset}
        testID={`${p.id}-reset`}
        {...a11y.button('重置')}
      >
        <Text style={{ color: theme.text2, fontSize: theme.size.title }}>重置</Text>
      </Pressable>
      <Pressable
        style={[styles.panelButton, { backgroundColor: theme.brandText }]}
        onPress={p.onOk}
        testID={`${p.id}-ok`}
        {...a11y.button('确定')}
      >
        <Text style={{ color: '#fff', fontSize: theme.size.title }}>确定</Text>
      </Pressable>
    </View>
  );
}

/**
 * The ticks live in the providers themselves: a tap changes nothing on screen until the caller
 * passes records with a new `selected`.
 */
export function ProviderPanel(p: {
  id: string;
  /**
   * A missing `selected` counts as not ticked.
   */
  providers: { id: number; shop_name: string; selected?: boolean }[];
  /**
   * Gets the position, although key and test id use the shop's id: with shops 7 and 12, a tap on
   * the second calls `onToggle(1)`. The handler must look it up in the same order as the array
   * shown.
   */
  onToggle: (i: number) => void;
  onReset: () => void;
  onOk: () => void;
  inline?: boolean;
}) {
  return (
    <View style={p.inline ? styles.inline : styles.panel} testID={`${p.id}-shop-panel`}>
      <View style={styles.shops}>
        {p.providers.map((s, i) => (
          <Pressable
            key={s.id}
            style={[styles.shop, s.selected && styles.shopOn]}
            onPress={() => p.onToggle(i)}
            testID={`${p.id}-provider-${s.id}`}
            {...a11y.checkbox(s.shop_name ?? '店铺', !!s.selected)}
          >
            <Ionicons name="storefront-outline" size={14} color={s.selected ? theme.brand : theme.text2} />
            <Text style={[styles.optionText, s.selected && styles.on]} numberOfLines={1}>
              {s.shop_name}
            </Text>
          </Pressable>
        ))}
      </View>
      <PanelButtons id={`${p.id}-shop`} onReset={p.onReset} onOk={p.onOk} />
    </View>
  );
}

/** A panel of its own content with the button pair under it (the catalogue's filter). */
export function Panel(p: {
  id: string;
  children: ReactNode;
  onReset: () => void;
  onOk: () => void;
  inline?: boolean;
}) {
  return (
    <View style={p.inline ? styles.inline : styles.panel} testID={`${p.id}-panel`}>
      {p.children}
      <PanelButtons id={p.id} onReset={p.onReset} onOk={p.onOk} />
    </View>
  );
}

/**
 * `panel` sets no bottom and is as high as its content, while `veil` is pinned on all four sides.
 * `flexShrink` in `optionText` lets a long shop name give way to the row's width, so that it is
 * cut to one line rather than running out of the tile.
 */
const styles = StyleSheet.create({
  on: { color: theme.brandText },
  veil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.35)' },
  panel: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: theme.card, paddingBottom: 12 },
  // stacked under one another when several are open at once
  inline: {
    backgroundColor: theme.card,
    paddingBottom: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.line,
  },
  option: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.line,
  },
  optionText: { fontSize: theme.size.body, color: theme.text, flexShrink: 1 },
  shops: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, padding: 16 },
  shop: {
    width: '100%',
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    borderRadius: theme.radius.chip,
    backgroundColor: theme.page,
  },
  shopOn: { backgroundColor: theme.brandSoft },
  panelButtons: { flexDirection: 'row', gap: 12, paddingHorizontal: 16 },
  panelButton: {
    flex: 1,
    height: theme.buttonHeight,
    borderRadius: theme.radius.button,
    alignItems: 'center',
    justifyContent: 'center',
  },
  reset: { borderWidth: 1, borderColor: theme.line },
});
