/*
 * Draws the confirmation of a home-visit order from the model's state and passes taps and typed
 * text back to the model. The component keeps no state of its own: `useModel` supplies the model
 * and its current state, and the address, time, product, fare and coupon blocks read from
 * `orderDet`. Prices and totals are shown as the record gives them, with no arithmetic here, so a
 * new quantity or coupon changes the amounts only through a new record. A failed load adds a retry
 * block above the content, which stays in place.
 */
import { Ionicons } from '../../../../ui/icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Page } from '../../../../shell/page-scroll';
import { useModel } from '../../../../shell/screen-host';
import { BottomBar } from '../../../../ui/bottom-bar';
import { a11y } from '../../../../ui/a11y';
import { TickMark } from '../../../../ui/form';
import { LoadFailed } from '../../../../ui/load-failed';
import { QuantityStepper } from '../../../../ui/quantity-stepper';
import { RemoteImage } from '../../../../ui/remote-image';
import { theme } from '../../../../ui/theme';
import { createCreateOrderModel } from './model';

/**
 * Indexed by `Number(address.sex)`, so '1' and 1 both give 男士. A missing or unlisted value, such
 * as 3, finds no entry, and the address line falls back to 保密.
 */
const SEX = ['保密', '男士', '女士'];

/**
 * One label-and-value line of a card. Passing `onPress` turns the whole line into a single button;
 * without it the line is a plain view.
 */
function Row(p: {
  label: string;
  /**
   * Laid out side by side and pushed to the right edge, before the chevron.
   */
  children: ReactNode;
  onPress?: () => void;
  /**
   * Reaches the screen only together with `onPress`, since a static row has no Pressable to carry
   * it.
   */
  testID?: string;
  /**
   * Draws the chevron only; it does not make the row respond to taps.
   */
  arrow?: boolean;
  /**
   * Drops the hairline under the row that closes a card.
   */
  last?: boolean;
  /** what a screen reader says for a pressable row; without it, its label and what it shows */
  name?: string;
}) {
  // Built once and used by both branches below, so pressable and static rows keep the same layout.
  const body = (
    <View style={[styles.row, p.last && { borderBottomWidth: 0 }]}>
      <Text style={styles.label}>{p.label}</Text>
      <View style={styles.rowRight}>
        {p.children}
        {p.arrow ? <Ionicons name="chevron-forward" size={16} color={theme.hint} /> : null}
      </View>
    </View>
  );
  // `as const` keeps the role as the literal 'button'; widened to string it would not fit the role
  // type of Pressable.
  return p.onPress ? (
    <Pressable onPress={p.onPress} testID={p.testID} {...(p.name ? a11y.button(p.name) : { role: 'button' as const })}>
      {body}
    </Pressable>
  ) : (
    body
  );
}

export default function CreateOrderScreen() {
  // Several handlers, such as `m.goAddress` and `m.setRemark`, are handed over as bare functions,
  // so they must work without `this`. Those behind `void` have their result dropped, so nothing
  // here waits for them.
  const [m, s] = useModel(createCreateOrderModel);
  // `address` may be null, which switches the first card to its prompt. `list` is read without a
  // guard and must be present.
  const { list, address, juli, lufei } = s.orderDet;
  const product = list.get_product;
  // May be null: the row then shows an empty name and an empty image uri, rather than `requestUrl`
  // with nothing after it.
  const tech = list.get_technician;
  // The bottom bar sits beside `Page`, not inside it, so the total and the submit button are not
  // part of the page content. Both totals read `list.total_price` and so cannot differ.
  // `coupon_id` goes through `Number`, so '0' and 0 both mean no coupon, while an id of 3 with
  // `coupon_money` '10.00' shows -￥10.00.
  return (
    <View style={{ flex: 1, backgroundColor: theme.page }}>
      <Page contentStyle={{ padding: theme.space.pad, paddingBottom: 24 }}>
        {s.loadFailed ? <LoadFailed onRetry={() => void m.onShow()} /> : null}
        <Pressable onPress={m.goAddress} style={[styles.card, styles.address]} testID="order-address" {...(address ? a11y.card() : a11y.link('请选择服务地址'))}>
          <View style={{ flex: 1 }}>
            {address ? (
              <>
                <View style={styles.addrLine}>
                  <Text style={styles.addrMain}>{`${address.serverad ?? ''}${address.house_number ?? ''}`}</Text>
                  {address.status ? (
                    <View style={styles.badge}>
                      <Text style={styles.badgeText}>默认</Text>
                    </View>
                  ) : null}
                </View>
                <Text
                  style={styles.addrSub}
                >{`${address.uname ?? ''}（${SEX[Number(address.sex)] ?? '保密'}）${address.tel ?? ''}`}</Text>
              </>
            ) : (
              <Text style={styles.addrMain}>选择服务地址</Text>
            )}
          </View>
          <Ionicons name="chevron-forward" size={18} color={theme.hint} />
        </Pressable>

        <View style={styles.card}>
          <Row label="服务时间" onPress={m.goSelectTime} testID="order-time" arrow>
            <Text style={list.service_time ? styles.value : styles.hint}>
              {list.service_time || '选择服务时间'}
            </Text>
          </Row>
          <Row label="服务人员" last>
            <RemoteImage uri={tech?.face ? s.requestUrl + tech.face : ''} style={styles.face} />
            <Text style={styles.value}>{tech?.nickname ?? ''}</Text>
          </Row>
        </View>

        <View style={[styles.card, styles.item]}>
          <RemoteImage uri={product.pic ? s.requestUrl + product.pic : ''} style={styles.pic} />
          <View style={{ flex: 1, marginLeft: theme.space.gap }}>
            <Text style={styles.title} numberOfLines={2}>
              {product.title ?? ''}
              <Text style={styles.hint}>{`  ×${product.number}`}</Text>
            </Text>
            <View style={styles.between}>
              <Text style={styles.price}>{`￥${product.rate ?? ''}`}</Text>
              <QuantityStepper
                value={product.number}
                onReduce={() => void m.numChange('reduce')}
                onAdd={() => void m.numChange('add')}
              />
            </View>
          </View>
        </View>

        <View style={styles.card}>
          <Row label="订单距离">
            <Text style={styles.value}>{`${juli?.juli ?? ''}km`}</Text>
          </Row>
          <Row label="往返路费">
            <Pressable
              onPress={m.goPage}
              testID="fare-info"
              {...a11y.link('路费说明')}
              style={styles.info}
            >
              <Ionicons name="information-circle-outline" size={18} color={theme.hint} />
            </Pressable>
            <Text style={styles.value}>{`￥${lufei?.lufei ?? ''}`}</Text>
          </Row>
          <Row label="优惠券" onPress={m.goSelectCoupon} testID="order-coupon" arrow>
            {Number(list.coupon_id) !== 0 ? (
              <Text style={styles.price}>{`-￥${list.coupon_money}`}</Text>
            ) : (
              <Text style={styles.hint}>暂无可用的优惠券</Text>
            )}
          </Row>
          <Row label="" last>
            <Text style={styles.value}>
              小计 <Text style={styles.price}>{`￥${list.total_price}`}</Text>
            </Text>
          </Row>
        </View>

        <View style={styles.card}>
          <Row label="备注" last>
            <TextInput
              value={s.remark}
              onChangeText={m.setRemark}
              placeholder="请填写其他需求"
              placeholderTextColor={theme.hint}
              style={styles.input}
              testID="order-remark"
              aria-label="备注"
            />
          </Row>
        </View>

        <Pressable
          onPress={m.changeArgee}
          style={styles.agree}
          testID="order-agree"
          {...a11y.checkbox('阅读并同意《上门服务协议》', s.argee)}
        >
          <TickMark on={s.argee} />
          {/* the name is part of the line, not a link: a tap anywhere on the line toggles the tick */}
          <Text style={styles.small}>{' 阅读并同意《上门服务协议》'}</Text>
        </Pressable>
      </Page>
      <BottomBar
        left={
          <Text style={styles.value}>
            应付：
            <Text
              style={[styles.price, { fontSize: 20, fontWeight: 'bold' }]}
            >{`￥${list.total_price}`}</Text>
          </Text>
        }
        action="提交订单"
        onPress={() => void m.submitOrder()}
        testID="order-submit"
      />
    </View>
  );
}

/**
 * Auto margins do some of the placing: `info` is pushed to the left of its row while the fare
 * stays right, and `between` drops the price and stepper to the bottom of the column beside the
 * 80-high picture. `face` is a circle because its radius of 14 is half its side. The cast on
 * `input` turns off type checking for that entry, so a misspelt property there goes unreported.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: theme.card,
    borderRadius: theme.radius.card,
    paddingHorizontal: theme.space.pad,
    marginBottom: theme.space.gap,
  },
  address: { flexDirection: 'row', alignItems: 'center', paddingVertical: theme.space.pad, minHeight: 64 },
  addrMain: { fontSize: theme.size.title, color: theme.text, fontWeight: 'bold' },
  addrSub: { fontSize: theme.size.body, color: theme.text2, marginTop: 6 },
  // a long address takes its line and the chip wraps whole to the next one
  addrLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  badge: { backgroundColor: theme.brandSoft, borderRadius: theme.radius.chip, paddingHorizontal: 4 },
  badgeText: { fontSize: theme.size.hint, color: theme.brandText },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.line,
  },
  rowRight: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 6 },
  label: { fontSize: theme.size.body, color: theme.text },
  info: { marginRight: 'auto', width: 44, height: 44, paddingLeft: 4, justifyContent: 'center' },
  value: { fontSize: theme.size.body, color: theme.text },
  hint: { fontSize: theme.size.body, color: theme.hint },
  price: { fontSize: theme.size.body, color: theme.price },
  face: { width: 28, height: 28, borderRadius: 14 },
  item: { flexDirection: 'row', paddingVertical: theme.space.gap },
  pic: { width: 80, height: 80, borderRadius: theme.radius.chip },
  title: { fontSize: theme.size.title, color: theme.text, fontWeight: 'bold' },
  between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 'auto' },
  input: {
    flex: 1,
    textAlign: 'right',
    fontSize: theme.size.body,
    color: theme.text,
    paddingVertical: 12,
    minHeight: 44,
    marginLeft: 16,
    outlineStyle: 'none',
  } as never,
  agree: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, minHeight: 44 },
  small: { fontSize: theme.size.hint, color: theme.text2 },
});
