/*
 * Renders the confirmation of an in-store order: shop, service time, product with its quantity
 * stepper, subtotal, remark, agreement and a bottom bar that submits. It shows the model's state
 * and keeps none of its own, so a tap or keystroke goes to the model and comes back as new state.
 * The chosen time does not arrive through a callback: the time row navigates away, and the model's
 * `onShow` picks the choice up from the stored record. The checks before submitting are in the
 * model too, which is why the submit button stays enabled and a missing time is answered with a
 * toast.
 */
import { Ionicons } from '../../../../ui/icons';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Page } from '../../../../shell/page-scroll';
import { useModel } from '../../../../shell/screen-host';
import { BottomBar } from '../../../../ui/bottom-bar';
import { a11y } from '../../../../ui/a11y';
import { TickMark } from '../../../../ui/form';
import { QuantityStepper } from '../../../../ui/quantity-stepper';
import { RemoteImage } from '../../../../ui/remote-image';
import { theme } from '../../../../ui/theme';
import { createShopCreateOrderModel } from './model';

export default function ShopCreateOrderScreen() {
  // `m` holds the methods, `s` the current state. Handlers such as `m.goSelectTime` and
  // `m.setRemark` are passed detached from `m`, which works because the model's methods use
  // closure variables and not `this`; a method rewritten to use `this` would break here.
  const [m, s] = useModel(createShopCreateOrderModel);
  // Until a record is loaded these are the parts of `blankShopOrder`, so both amounts read ￥0.00
  // and the quantity ×0. `shop` may lack fields, hence the fallbacks where it is shown.
  const { list, shop } = s.orderDet;
  // Its fields besides `number` are optional and get fallbacks below. `rate` is the price printed
  // beside the stepper and is not multiplied here; the total for the quantity is
  // `list.total_price`, which the service computes.
  const product = list.get_product;
  // The subtotal and the bottom bar print the same `list.total_price`, so they cannot drift apart
  // when the quantity changes. The stepper shows the quantity from the record and not a local
  // count, so a tap becomes visible after the service has accepted it.
  return (
    <View style={{ flex: 1, backgroundColor: theme.page }}>
      <Page contentStyle={{ padding: theme.space.pad, paddingBottom: 24 }}>
        <View style={[styles.card, styles.shop]}>
          <Ionicons name="storefront-outline" size={20} color={theme.brand} />
          <View style={{ flex: 1 }}>
            <Text style={styles.shopName} testID="order-shop-name">
              {shop.shop_name ?? ''}
            </Text>
            <Text style={styles.sub}>{shop.shop_area ?? ''}</Text>
          </View>
        </View>

        <View style={styles.card}>
          <Pressable onPress={m.goSelectTime} testID="order-time" {...a11y.press()}>
            <View style={[styles.row, { borderBottomWidth: 0 }]}>
              <Text style={styles.label}>服务时间</Text>
              <View style={styles.rowRight}>
                <Text style={list.service_time ? styles.value : styles.hint}>
                  {list.service_time || '选择服务时间'}
                </Text>
                <Ionicons name="chevron-forward" size={16} color={theme.hint} />
              </View>
            </View>
          </Pressable>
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
          <View style={styles.row}>
            <View style={styles.rowRight}>
              <Text style={styles.value}>
                小计 <Text style={styles.price}>{`￥${list.total_price}`}</Text>
              </Text>
            </View>
          </View>
          <View style={[styles.row, { borderBottomWidth: 0 }]}>
            <Text style={styles.label}>备注</Text>
            <TextInput
              value={s.remark}
              onChangeText={m.setRemark}
              placeholder="请填写其他需求"
              placeholderTextColor={theme.hint}
              style={styles.input}
              testID="order-remark"
              aria-label="备注"
            />
          </View>
        </View>

        <View style={styles.agree}>
          <Pressable
            onPress={m.changeArgee}
            style={styles.agreeTouch}
            testID="order-agree"
            {...a11y.checkbox('阅读并同意', s.argee)}
          >
            <TickMark on={s.argee} />
            <Text style={styles.small}> 阅读并同意</Text>
          </Pressable>
          <Pressable
            onPress={m.goPage}
            style={styles.agreeTouch}
            testID="order-agreement"
            {...a11y.link('《到店服务协议》')}
          >
            <Text style={[styles.small, { color: theme.brandText }]}>《到店服务协议》</Text>
          </Pressable>
        </View>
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
 * `row` draws a bottom hairline, which the last row of a card switches off in place with
 * `borderBottomWidth: 0`. `agreeTouch` and `input` are at least 44 px high to leave room for a
 * finger, although the text in them is smaller. `outlineStyle` removes the focus outline a browser
 * draws around the field, and the `never` cast gets that entry past the style types.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: theme.card,
    borderRadius: theme.radius.card,
    paddingHorizontal: theme.space.pad,
    marginBottom: theme.space.gap,
  },
  shop: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: theme.space.pad },
  shopName: { fontSize: theme.size.title, color: theme.text, fontWeight: 'bold' },
  sub: { fontSize: theme.size.body, color: theme.text2, marginTop: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.line,
  },
  rowRight: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 6 },
  label: { fontSize: theme.size.body, color: theme.text },
  value: { fontSize: theme.size.body, color: theme.text },
  hint: { fontSize: theme.size.body, color: theme.hint },
  price: { fontSize: theme.size.body, color: theme.price },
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
  agree: { flexDirection: 'row', alignItems: 'center' },
  agreeTouch: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  small: { fontSize: theme.size.hint, color: theme.text2 },
});
