/*
 * Renders the order list screen: a row of status tabs above a scrolling area that holds a retry
 * box, an empty box or the order cards. What it shows comes from two stores, the model's own
 * (`selectType`, `requestUrl`) and the paged list's (`lists`, `failed`, `nullBox`); the component
 * keeps no state itself. Taps go to the model as tab changes, retries or card actions called by
 * name, and the resulting store changes redraw the screen. Labels, buttons and the refund line are
 * derived from the row through helpers of the model module.
 */
import { Ionicons } from '../../../../ui/icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Page } from '../../../../shell/page-scroll';
import { useModel, useStore } from '../../../../shell/screen-host';
import { EmptyBox } from '../../../../ui/empty-box';
import { LoadFailed } from '../../../../ui/load-failed';
import { RemoteImage } from '../../../../ui/remote-image';
import { theme } from '../../../../ui/theme';
import { a11y } from '../../../../ui/a11y';
import {
  ACTION_TEXT,
  actionsFor,
  createOrderModel,
  ORDER_TABS,
  refundLine,
  STATUS_LABEL,
  type CardAction,
  type OrderRow,
} from './model';

export default function OrderScreen() {
  const [m, s] = useModel(createOrderModel);
  // The paged list has a store of its own, apart from `s`, so it needs a second subscription;
  // loaded rows, a failure and the empty flag reach the screen through `l`.
  const l = useStore(m.list.store);
  // Works for each `CardAction` because the model has a method of that name taking the order.
  // `void` drops the result: goOver and goDel return promises, the other three return nothing.
  const run = (a: CardAction, o: OrderRow) => void m[a](o);
  // The order of the tests in the scrolling area matters. A failure takes over the area only while
  // no row is loaded, so when a later page fails the cards already shown stay. `nullBox` is tested
  // next, and the cards are drawn when neither applies.
  return (
    <View style={{ flex: 1, backgroundColor: theme.page }}>
      <View style={styles.tabs} {...a11y.tabList('订单状态')}>
        {ORDER_TABS.map((t) => {
          const on = t.value === s.selectType;
          // Tapping the tab that is already selected is not filtered out: `changeType` sets the
          // same value and reloads, so the tap acts as a refresh.
          return (
            <Pressable
              key={t.label}
              onPress={() => m.changeType(t.value)}
              style={styles.tab}
              testID={`order-tab-${t.label}`}
              role="tab"
              aria-selected={on}
            >
              <Text style={[styles.tabText, on && styles.tabOn]}>{t.label}</Text>
              <View style={[styles.underline, on && { backgroundColor: theme.brand }]} />
            </Pressable>
          );
        })}
      </View>
      <Page contentStyle={{ padding: theme.space.pad }}>
        {l.failed && l.lists.length === 0 ? (
          <LoadFailed onRetry={() => void m.getLists()} />
        ) : l.nullBox ? (
          <EmptyBox text="暂无订单！" icon="document-text-outline">
            <Pressable onPress={m.goList} style={styles.go} testID="order-go-list" {...a11y.link('去逛逛')}>
              <Text style={{ color: theme.brandText, fontSize: theme.size.body }}>去逛逛</Text>
            </Pressable>
          </EmptyBox>
        ) : (
          l.lists.map((o, i) => {
            // Converted once for the label, the colour, the unpaid mark and the buttons. 20 gives
            // 待接单 with 取消订单 and 投诉; a row without a status becomes NaN, which finds no label,
            // takes the hint colour and gets no buttons.
            const status = Number(o.order_status);
            // The index in the key keeps two rows with the same order number, or with none, apart;
            // the price is that a row changing its position is mounted anew. The picture path gets
            // the `requestUrl` prefix only when there is one, as a bare host is no image. Two
            // amounts appear: `total_price` beside the quantity and `order_price` in the foot as
            // the sum paid.
            return (
              <View key={`${o.order_no}-${i}`} style={styles.card} testID={`order-${o.order_no}`}>
                <View style={styles.head}>
                  <Ionicons name="storefront-outline" size={16} color={theme.text2} />
                  <Text style={styles.shop} numberOfLines={1}>
                    {o.get_shoplist?.shop_name ?? ''}
                  </Text>
                  <Text style={{ color: theme.status[status] ?? theme.hint, fontSize: theme.size.body }}>
                    {STATUS_LABEL[status] ?? ''}
                  </Text>
                </View>
                <View style={styles.item}>
                  <RemoteImage
                    uri={o.get_shopproduct?.pic ? s.requestUrl + o.get_shopproduct.pic : ''}
                    style={styles.pic}
                  />
                  <View style={{ flex: 1, marginLeft: theme.space.gap }}>
                    <Text style={styles.title} numberOfLines={2}>
                      {o.get_shopproduct?.title ?? ''}
                    </Text>
                    <View style={styles.between}>
                      <Text style={styles.hint}>{`×${o.num ?? ''}`}</Text>
                      <Text style={styles.text}>{`￥${o.total_price ?? ''}`}</Text>
                    </View>
                  </View>
                </View>
                <Text style={styles.hint}>{`下单时间 ${o.create_time ?? ''}`}</Text>
                <Text style={styles.hint}>
                  服务时间 <Text style={{ color: theme.price }}>{o.service_time ?? ''}</Text>
                </Text>
                {o.refund_status ? (
                  <Text style={styles.refund} testID={`order-refund-${o.order_no}`}>
                    {refundLine(o)}
                  </Text>
                ) : null}
                <View style={styles.foot}>
                  <Text style={styles.text}>
                    实付：
                    <Text
                      style={{ color: theme.price, fontWeight: 'bold' }}
                    >{`￥${o.order_price ?? ''}`}</Text>
                    {status === 10 ? <Text style={styles.unpaid}> 待付款</Text> : null}
                  </Text>
                  <View style={styles.buttons}>
                    {actionsFor(status).map((a) => (
                      <Pressable
                        key={a}
                        onPress={() => run(a, o)}
                        style={styles.btnTouch}
                        testID={`order-${a}-${o.order_no}`} {...a11y.press()}
                      >
                        <View style={[styles.btn, a === 'goBuy' && styles.btnMain]}>
                          <Text
                            style={{ fontSize: theme.size.hint, color: a === 'goBuy' ? '#fff' : theme.text2 }}
                          >
                            {ACTION_TEXT[a]}
                          </Text>
                        </View>
                      </Pressable>
                    ))}
                  </View>
                </View>
              </View>
            );
          })
        )}
      </Page>
    </View>
  );
}

/**
 * The tab underline is rendered for each tab, transparent until selected and positioned
 * absolutely, so selecting one does not shift the text. `between` uses an automatic top margin to
 * sit at the bottom of the text column, level with the 72 px picture. The button radius of 16 is
 * half its height of 32, which rounds the ends fully. `refund` and `unpaid` borrow the status
 * colours 30 and 10, so changing those in the theme recolours these texts as well.
 */
const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', backgroundColor: theme.card, height: 44 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: theme.size.body, color: theme.text2 },
  tabOn: { color: theme.brandText, fontWeight: 'bold' },
  underline: { position: 'absolute', bottom: 0, width: 24, height: 2, backgroundColor: 'transparent' },
  card: {
    backgroundColor: theme.card,
    borderRadius: theme.radius.card,
    padding: theme.space.gap,
    marginBottom: theme.space.gap,
    gap: 6,
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  shop: { flex: 1, fontSize: theme.size.body, color: theme.text },
  item: { flexDirection: 'row', paddingVertical: 6 },
  pic: { width: 72, height: 72, borderRadius: theme.radius.chip },
  title: { fontSize: theme.size.body, color: theme.text, fontWeight: 'bold' },
  between: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 'auto' },
  hint: { fontSize: theme.size.hint, color: theme.hint },
  refund: { fontSize: theme.size.hint, color: theme.status[30] },
  unpaid: { fontSize: theme.size.hint, color: theme.status[10] },
  text: { fontSize: theme.size.body, color: theme.text },
  foot: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: theme.line,
    paddingTop: 2,
    marginTop: 4,
  },
  // the 32 px pill inside a 44 px touch area (no hitSlop on the web)
  btnTouch: { minHeight: 44, justifyContent: 'center' },
  buttons: { flexDirection: 'row', gap: 8 },
  btn: {
    borderWidth: 1,
    borderColor: theme.line,
    borderRadius: 16,
    paddingHorizontal: 12,
    height: 32,
    justifyContent: 'center',
  },
  btnMain: { backgroundColor: theme.brandText, borderColor: theme.brandText },
  go: {
    marginTop: 16,
    borderWidth: 1,
    borderColor: theme.brand,
    borderRadius: theme.radius.button,
    paddingHorizontal: 28,
    height: theme.buttonHeight,
    justifyContent: 'center',
  },
});
