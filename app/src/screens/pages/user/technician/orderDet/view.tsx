/*
 * Draws one order in three cards: product and amounts, appointment, and customer. Everything comes
 * from the model's state, which is an empty object until the order is loaded, so the fields fall
 * back to empty text. The phone row alone gets a press handler, and only for a number that can be
 * dialled.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Page } from '../../../../../shell/page-scroll';
import { useModel } from '../../../../../shell/screen-host';
import { RemoteImage } from '../../../../../ui/remote-image';
import { theme } from '../../../../../ui/theme';
import { Card, Row } from '../wb-ui';
import { createOrderDetModel, dialable } from './model';

/**
 * Amounts are printed as they arrive and nothing is added up here: a product at 99.90 taken 3
 * times shows that price, `*3` and the `items_price` of the reply. `m.goPhone` is handed over
 * without a wrapper, which works because it reaches the store by closure and not through `this`.
 */
export default function OrderDetScreen() {
  const [m, s] = useModel(createOrderDetModel);
  const d = s.orderDet;
  // Undefined until the order is loaded, hence the `?.` on each use. Without a `pic` the image
  // gets an empty address, not the bare `requestUrl`.
  const p = d.get_product;
  // One `dialable` test decides both colour and handler, so 138****8000 appears in the secondary
  // text colour and cannot be pressed.
  const tel = d.useraddress?.tel ?? '';
  return (
    <Page contentStyle={{ padding: theme.space.gap }} regionLabel="订单详情">
      <Card title="订单信息">
        <View style={styles.item}>
          <RemoteImage uri={p?.pic ? s.requestUrl + p.pic : ''} style={styles.pic} />
          <View style={{ flex: 1, gap: 6 }}>
            <Text style={styles.title}>{p?.title ?? ''}</Text>
            <View style={styles.between}>
              <Text style={styles.hint}>{`时长：${p?.servicetime ?? ''}分钟`}</Text>
              <Text style={styles.hint}>{`*${d.num ?? ''}`}</Text>
            </View>
            <View style={styles.between}>
              <Text style={styles.text}>{`金额：￥${p?.price ?? ''}`}</Text>
              <Text style={styles.text} testID="det-items-price">{`￥${d.items_price ?? ''}`}</Text>
            </View>
          </View>
        </View>
        <Row label="往返路费" value={`￥${d.on_price ?? ''}`} />
        <Row label="订单总额" value={<Text style={{ color: theme.price, fontWeight: 'bold' }}>{`￥${d.order_price ?? ''}`}</Text>} last />
      </Card>
      <Card title="预约信息">
        <Row label="下单时间" value={d.create_time ?? ''} />
        <Row label="付款时间" value={d.pay_time ?? ''} />
        <Row label="服务时间" value={d.service_time ?? ''} />
        <Row label="其他要求" value={d.buyer_remark ?? ''} last />
      </Card>
      <Card title="客户信息">
        <Row label="客户名称" value={d.useraddress?.uname ?? ''} />
        <Row
          label="联系电话"
          value={<Text style={{ color: dialable(tel) ? theme.workbenchText : theme.text2, fontSize: theme.size.body }} testID="det-tel">{tel}</Text>}
          onPress={dialable(tel) ? m.goPhone : undefined}
          testID="det-call"
        />
        <Row label="位置地址" value={d.useraddress?.serverad ?? ''} />
        <Row label="门牌号" value={<Text style={{ color: theme.text2, fontSize: theme.size.body }} testID="det-house">{d.useraddress?.house_number ?? ''}</Text>} last />
      </Card>
    </Page>
  );
}

const styles = StyleSheet.create({
  item: { flexDirection: 'row', gap: theme.space.gap, paddingVertical: 4 },
  pic: { width: 80, height: 80, borderRadius: theme.radius.chip },
  title: { fontSize: theme.size.title, fontWeight: 'bold', color: theme.text },
  between: { flexDirection: 'row', justifyContent: 'space-between' },
  text: { fontSize: theme.size.body, color: theme.text },
  hint: { fontSize: theme.size.hint, color: theme.hint },
});
