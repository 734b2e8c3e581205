/*
 * Renders the service detail screen: a picture, three tabs and a bar at the bottom for the shop
 * and the order. The tabs switch between the item with its technicians, the item's rich text and
 * the arrival notice. Taps go to the model, which changes the store, and the screen is drawn again
 * from the new state; the screen keeps no state of its own.
 */
import { Ionicons } from '../../../../../ui/icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Page } from '../../../../../shell/page-scroll';
import { useModel } from '../../../../../shell/screen-host';
import { a11y } from '../../../../../ui/a11y';
import { BottomBar } from '../../../../../ui/bottom-bar';
import { RemoteImage } from '../../../../../ui/remote-image';
import { RichText } from '../../../../../ui/rich-text';
import { TechnicianCard } from '../../../../../ui/technician-card';
import { theme } from '../../../../../ui/theme';
import { createServerDetailsModel, DETAIL_TABS } from './model';

export default function ServerDetailsScreen() {
  // goShop is passed to onPress unwrapped further down. That works because the model's methods
  // close over their store and do not use this.
  const [m, s] = useModel(createServerDetailsModel);
  // Null until the details arrive. The first two tabs draw no content in that time and the picture
  // gets an empty uri, while the notice tab and the bottom bar work without it.
  const d = s.details;
  // Number makes the rating countable for the stars. 4.5 gives floor(4.5) = 4 lit and floor(0.5) =
  // 0 unlit, so four stars stand beside the text "4.5分"; 3 gives three lit and two unlit. Math.max
  // holds the unlit count at 0 for a rating above 5.
  const norm = Number(d?.norm ?? 0);
  // BottomBar stands outside Page, so ordering is possible from whichever tab is showing, and the
  // chosen technician survives a tab switch because changeType writes selectType alone. The index
  // given to changeSelect is a position in s.lists, so filtering or sorting the cards here would
  // mark the wrong person. The radio mark is a plain View; the press belongs to the whole card.
  // requestUrl is joined on only when the item has a pic, since the prefix alone is not a picture.
  return (
    <View style={{ flex: 1, backgroundColor: theme.page }}>
      <Page>
        <RemoteImage uri={d?.pic ? s.requestUrl + d.pic : ''} style={styles.hero} />
        <View style={styles.tabs} {...a11y.tabList('详情')}>
          {DETAIL_TABS.map((t, i) => (
            <Pressable
              key={t}
              style={styles.tab}
              onPress={() => m.changeType(i)}
              testID={`server-tab-${i}`}
              {...a11y.tab(t, s.selectType === i)}
            >
              <Text style={[styles.tabText, s.selectType === i && styles.on]}>{t}</Text>
              {s.selectType === i ? <View style={styles.underline} /> : null}
            </Pressable>
          ))}
        </View>
        {s.selectType === 0 && d ? (
          <View>
            <View style={styles.block}>
              <Text style={styles.title} {...a11y.heading(2)}>
                {d.title}
              </Text>
              <Text style={styles.price}>{`${d.price}元/次`}</Text>
              <View style={styles.line}>
                <Text style={styles.hint}>{`服务时长：${d.servicetime}分钟`}</Text>
                <Text style={styles.hint}>{`已售${d.sellnum}份`}</Text>
              </View>
              <View style={styles.line}>
                {/* the whole part of the rating lit, the whole part of what is left unlit */}
                <View style={{ flexDirection: 'row', gap: 2 }} aria-label={`${norm}分`}>
                  {Array.from({ length: Math.floor(norm) }, (_, i) => (
                    <Ionicons key={`on${i}`} name="star" size={14} color={theme.starOn} />
                  ))}
                  {Array.from({ length: Math.floor(Math.max(0, 5 - norm)) }, (_, i) => (
                    <Ionicons key={`off${i}`} name="star" size={14} color={theme.starOff} />
                  ))}
                </View>
                <Text style={styles.hint}>{`${d.norm}分`}</Text>
              </View>
              <View style={styles.line}>
                <Text style={styles.body}>保障</Text>
                {['平台担保', '官方认证', '收费透明', '爽约包退'].map((g) => (
                  <View key={g} style={styles.line}>
                    <Ionicons name="checkmark-circle" size={12} color={theme.brand} />
                    <Text style={styles.hint}>{g}</Text>
                  </View>
                ))}
              </View>
            </View>
            {s.lists.map((t, i) => (
              <TechnicianCard
                key={t.id}
                t={t}
                stars={false}
                requestUrl={s.requestUrl}
                onPress={() => m.changeSelect(i)}
                testID={`server-tech-${t.id}`}
                right={
                  <View style={{ alignSelf: 'center' }} {...a11y.radio(t.nickname, t.selected === 1)}>
                    <Ionicons
                      name={t.selected ? 'checkmark-circle' : 'ellipse-outline'}
                      size={22}
                      color={t.selected ? theme.brand : theme.hint}
                    />
                  </View>
                }
              />
            ))}
          </View>
        ) : null}
        {s.selectType === 1 && d ? (
          <View style={styles.block}>
            <RichText html={d.detail} requestUrl={s.requestUrl} />
          </View>
        ) : null}
        {s.selectType === 2 ? (
          <View style={styles.block}>
            <RichText html={s.arrivalnotice} requestUrl={s.requestUrl} />
          </View>
        ) : null}
        <View style={{ height: 24 }} />
      </Page>
      <BottomBar
        left={
          <Pressable style={styles.shop} onPress={m.goShop} testID="server-shop" {...a11y.link('店铺')}>
            <Ionicons name="storefront-outline" size={20} color={theme.text2} />
            <Text style={styles.hint}>店铺</Text>
          </Pressable>
        }
        action="立即下单"
        onPress={() => void m.createOrder()}
        testID="server-order"
      />
    </View>
  );
}

/**
 * The underline is positioned absolutely at the bottom of its tab, so selecting a tab does not
 * shift the label. line wraps, which lets the row of four guarantees continue on a second line on
 * a narrow screen. shop keeps at least 44 by 44 to tap, although its icon and text are smaller,
 * and alignSelf stops it from stretching to the width of its container.
 */
const styles = StyleSheet.create({
  hero: { width: '100%', height: 240 },
  tabs: { flexDirection: 'row', backgroundColor: theme.card },
  tab: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: theme.size.body, color: theme.text },
  on: { color: theme.brandText, fontWeight: 'bold' },
  underline: { position: 'absolute', bottom: 0, width: 24, height: 2, backgroundColor: theme.brand },
  block: { backgroundColor: theme.card, padding: 16, marginTop: 8, gap: 8 },
  title: { fontSize: theme.size.heading, fontWeight: 'bold', color: theme.text },
  price: { fontSize: 20, fontWeight: 'bold', color: theme.price },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  hint: { fontSize: theme.size.hint, color: theme.text2 },
  body: { fontSize: theme.size.body, color: theme.text },
  shop: {
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: 44,
    minHeight: 44,
    alignSelf: 'flex-start',
  },
});
