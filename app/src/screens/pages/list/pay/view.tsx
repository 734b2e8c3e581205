/*
 * Draws the payment screen: the amount with its deadline, the choice of payment kind and the
 * confirm button. PayScreen creates the visit model and hands it to PayView, which works only from
 * the props it is given. The amount state decides what appears: blank while loading, a retry in
 * place of the amount after a failure, and the price once it is read.
 */
import { a11y } from '../../../../ui/a11y';
import { Ionicons } from '../../../../ui/icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Page } from '../../../../shell/page-scroll';
import { useModel } from '../../../../shell/screen-host';
import { PrimaryButton } from '../../../../ui/form';
import { theme } from '../../../../ui/theme';
import { createPayModel, PAY_KINDS } from './model';
import { EXPIRED_TEXT, type AmountState, type PayKind } from './pay-model';
import { LoadFailed } from '../../../../ui/load-failed';

/**
 * Keyed by payment kind: a kind added to PAY_KINDS needs an entry here too, since each row looks
 * up its icon and colour by type.
 */
const ICON = {
  wechat: { name: 'logo-wechat', color: '#07c160' },
  alipay: { name: 'wallet', color: '#1677ff' },
} as const;

export default function PayScreen() {
  const [m, s] = useModel(createPayModel);
  return <PayView m={m} s={s} />;
}

/** The pay screen of both twins. */
export function PayView({
  m,
  s,
}: {
  /**
   * Only the actions and fields used here are asked for, so a model fits whatever type its order
   * record has.
   */
  m: { changePayType: (k: PayKind) => void; goBuy: () => Promise<void>; loadAmount: () => Promise<void> };
  s: { totalPrice: string; payType: PayKind; amountState: AmountState; leftText: string; expired: boolean };
}) {
  // The confirm button needs a read amount and an unexpired order. goBuy itself checks only the
  // expiry, so this condition is what holds payment back while the amount is loading or has
  // failed. The single space shown while loading keeps the amount's line in place.
  return (
    <Page contentStyle={{ padding: theme.space.pad }}>
      {s.amountState === 'failed' ? (
        <LoadFailed onRetry={() => void m.loadAmount()} />
      ) : (
        <View style={styles.amountBox}>
          <Text style={styles.amount} testID="pay-amount">
            {s.amountState === 'ready' ? `￥${s.totalPrice}` : ' '}
          </Text>
          <Text style={styles.caption}>支付金额</Text>
          {s.expired ? (
            <Text style={styles.deadline} testID="pay-deadline">
              {EXPIRED_TEXT}
            </Text>
          ) : s.leftText ? (
            <Text style={styles.deadline} testID="pay-deadline">{`请在 ${s.leftText} 内完成支付`}</Text>
          ) : null}
        </View>
      )}
      <View style={styles.card} {...a11y.radioGroup('支付方式')}>
        {PAY_KINDS.map((k, i) => {
          const on = s.payType === k.type;
          // The last row drops its bottom line, which would otherwise double the card's edge; with
          // two kinds that is index 1.
          return (
            <Pressable
              key={k.type}
              onPress={() => m.changePayType(k.type)}
              style={[styles.kind, i === PAY_KINDS.length - 1 && { borderBottomWidth: 0 }]}
              testID={`pay-${k.type}`}
              role="radio"
              aria-checked={on}
            >
              <Ionicons name={ICON[k.type].name} size={26} color={ICON[k.type].color} />
              <Text style={styles.kindLabel}>{k.label}</Text>
              <Ionicons
                name={on ? 'checkmark-circle' : 'ellipse-outline'}
                size={20}
                color={on ? theme.brand : theme.hint}
              />
            </Pressable>
          );
        })}
      </View>
      {s.amountState === 'ready' && !s.expired ? (
        <PrimaryButton title="确认支付" onPress={() => void m.goBuy()} testID="pay-submit" />
      ) : null}
    </Page>
  );
}

/**
 * The label takes the free width of its row, which pushes the check mark to the right edge.
 */
const styles = StyleSheet.create({
  amountBox: { alignItems: 'center', paddingVertical: 32 },
  amount: { fontSize: 32, fontWeight: 'bold', color: theme.price },
  caption: { fontSize: theme.size.body, color: theme.hint, marginTop: 8 },
  deadline: { fontSize: theme.size.body, color: theme.status[30], marginTop: 12 },
  card: { backgroundColor: theme.card, borderRadius: theme.radius.card, paddingHorizontal: theme.space.pad },
  kind: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.line,
    gap: 12,
  },
  kindLabel: { flex: 1, fontSize: theme.size.body, color: theme.text },
});
