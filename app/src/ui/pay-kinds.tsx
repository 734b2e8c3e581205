/*
 * Draws the payment kinds as a group of radio rows and maps a kind to its provider's name.
 * `PAY_ROWS` gives the rows and their order, `ICON` their pictures. The choice lives with the
 * caller: a tap calls `onSelect`, and the mark moves once a new `selected` comes in.
 */
import { Ionicons } from './icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { theme } from './theme';

export type PayKind = 'wechat' | 'alipay';

/**
 * Array order is screen order, and the last row drops its bottom border.
 */
export const PAY_ROWS: { type: PayKind; label: string; provider: 'wxpay' | 'alipay' }[] = [
  { type: 'wechat', label: '微信支付', provider: 'wxpay' },
  { type: 'alipay', label: '支付宝支付', provider: 'alipay' },
];

/**
 * Must agree with `provider` in `PAY_ROWS`: whatever is not 'alipay' gives 'wxpay'.
 */
export const providerOf = (k: PayKind) => (k === 'alipay' ? 'alipay' : 'wxpay');

/**
 * Needs an entry for every `PayKind`, as the rows read it without a fallback. `as const` keeps the
 * names as literals, which the icon's `name` can be checked against.
 */
const ICON = {
  wechat: { name: 'logo-wechat', color: '#07c160' },
  alipay: { name: 'wallet', color: '#1677ff' },
} as const;

/** The payment-kind rows of the pay screens, the chosen one marked. */
export function PayKindRows(p: { selected: PayKind; onSelect: (k: PayKind) => void; testPrefix?: string }) {
  return (
    <View style={styles.card} role="radiogroup">
      {PAY_ROWS.map((k, i) => {
        const on = p.selected === k.type;
        return (
          <Pressable
            key={k.type}
            onPress={() => p.onSelect(k.type)}
            style={[styles.kind, i === PAY_ROWS.length - 1 && { borderBottomWidth: 0 }]}
            testID={`${p.testPrefix ?? 'pay'}-${k.type}`}
            role="radio"
            aria-checked={on}
          >
            <Ionicons name={ICON[k.type].name} size={26} color={ICON[k.type].color} />
            <Text style={styles.label}>{k.label}</Text>
            <Ionicons name={on ? 'checkmark-circle' : 'ellipse-outline'} size={20} color={on ? theme.brand : theme.hint} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: theme.card, borderRadius: theme.radius.card, paddingHorizontal: theme.space.pad },
  kind: { flexDirection: 'row', alignItems: 'center', minHeight: 56, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.line, gap: 12 },
  label: { flex: 1, fontSize: theme.size.body, color: theme.text },
});
