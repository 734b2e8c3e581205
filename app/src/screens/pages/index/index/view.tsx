/*
 * Lays out the home screen: a fixed header with the city, then a scrolling page of banners,
 * guarantees, menu buttons, two tabs and a grid of technicians. It reads two stores, the model's
 * own for everything but the technicians and the paged list's for the grid and the state line
 * below it. Taps go to the model, which either navigates or changes a store, and the new state is
 * drawn from there. Picture paths in the replies are relative, so s.requestUrl is put before each.
 */
import { Ionicons } from '../../../../ui/icons';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Page } from '../../../../shell/page-scroll';
import { useModel, useStore } from '../../../../shell/screen-host';
import { a11y } from '../../../../ui/a11y';
import { Carousel } from '../../../../ui/carousel';
import { ListState } from '../../../../ui/list-state';
import { RemoteImage } from '../../../../ui/remote-image';
import { theme } from '../../../../ui/theme';
import { UpdateDialog } from '../../../../ui/update-dialog';
import { createHomeModel } from './model';

/**
 * Each text is also its React key, so no two may be equal. Joined with 、 they form the
 * accessibility label of the one link that wraps them all.
 */
const GUARANTEES = ['平台担保', '官方认证', '收费透明', '爽约包退'];
/**
 * The position is the value given to changeType: index 0 loads the hot list and index 1 the day
 * list. Swapping the labels without changing the model would put each above the other's
 * technicians.
 */
const TABS = ['红牌推荐', '今日推荐'] as const;

export default function HomeScreen() {
  const [m, s] = useModel(createHomeModel);
  // The paged list keeps its items in a store of its own, so s does not contain them and they need
  // this second read.
  const l = useStore(m.list.store);
  // The top inset is added to the header's height and also used as its padding, so the row below
  // the status bar keeps the full theme.bar.height. With an inset of 30 the header grows by 30 and
  // the padding takes up the same 30.
  const insets = useSafeAreaInsets();
  // the banner spans the page less its margins; a card is half the grid less its padding
  const { width } = useWindowDimensions();
  // On a screen 360 wide the banner's shownWidth is 360 - 24 = 336 and a card picture's is (360 -
  // 12) / 2 - 12 = 162; both repeat margins set in the styles and must change with them. A
  // technician without a face gets an empty uri, not the bare base URL. The badge test compares
  // with undefined, null and '' one by one, so a distance of 0 still counts. The update dialog
  // stands beside Page, not inside it, so it does not scroll away. Handlers such as m.selectCity
  // are passed unbound, so they must not rely on this.
  return (
    <View style={{ flex: 1, backgroundColor: theme.page }}>
      <View style={[styles.header, { paddingTop: insets.top, height: theme.bar.height + insets.top }]}>
        <Pressable
          style={styles.city}
          onPress={m.selectCity}
          testID="home-city"
          hitSlop={8}
          {...a11y.link(`城市：${s.city}，切换城市`)}
        >
          <Ionicons name="location-outline" size={16} color="#fff" />
          <Text style={styles.cityText} numberOfLines={1}>
            {s.city}
          </Text>
        </Pressable>
        <Text style={styles.title} {...a11y.heading(1)}>
          Velmora
        </Text>
        <View style={styles.city} />
      </View>
      <Page>
        <View style={styles.bannerBox}>
          <Carousel
            height={160}
            indicatorDots={s.indicatorDots}
            autoplay={s.autoplay}
            interval={s.interval}
            duration={s.duration}
            testID="home-banners"
            pages={s.banners.map((b) => (
              <RemoteImage
                key={b.id}
                uri={s.requestUrl + b.bannerpic}
                style={styles.banner}
                resizeMode="stretch"
                shownWidth={width - 24}
              />
            ))}
          />
        </View>
        <Pressable
          style={styles.guarantees}
          onPress={m.goEnsure}
          testID="home-ensure"
          {...a11y.link(GUARANTEES.join('、'))}
        >
          {GUARANTEES.map((g) => (
            <View key={g} style={styles.guarantee}>
              <Ionicons name="shield-checkmark" size={14} color={theme.brandText} />
              <Text style={styles.guaranteeText}>{g}</Text>
            </View>
          ))}
        </Pressable>
        {s.menus.length > 0 ? (
          <View style={styles.menus}>
            {s.menus.map((b) => (
              <Pressable
                key={b.id}
                style={styles.menu}
                onPress={() => m.goMenuDet(b)}
                testID={`home-menu-${b.id}`}
                {...a11y.link(b.buttonname)}
              >
                <RemoteImage uri={s.requestUrl + b.buttonpic} style={styles.menuPic} />
                <Text style={styles.menuText} numberOfLines={1}>
                  {b.buttonname}
                </Text>
              </Pressable>
            ))}
          </View>
        ) : s.menusSettled ? null : (
          // the room of two rows of buttons while they load, so the list below does not jump
          <View style={[styles.menus, styles.menusLoading]} aria-hidden testID="home-menus-loading" />
        )}
        <View style={styles.tabs} {...a11y.tabList()}>
          {TABS.map((label, i) => (
            <Pressable
              key={label}
              onPress={() => m.changeType(i as 0 | 1)}
              style={styles.tab}
              testID={`home-tab-${i}`}
              {...a11y.tab(label, s.selectType === i)}
            >
              <Text style={[styles.tabText, s.selectType === i && styles.tabActive]}>{label}</Text>
              <View style={[styles.tabLine, s.selectType === i && { backgroundColor: theme.brand }]} />
            </Pressable>
          ))}
        </View>
        <View style={styles.grid}>
          {l.lists.map((t) => (
            <Pressable
              key={t.id}
              style={styles.card}
              onPress={() => m.goDetails(t.id)}
              testID={`home-tech-${t.id}`}
              {...a11y.card()}
            >
              <RemoteImage uri={t.face ? s.requestUrl + t.face : ''} style={styles.face} shownWidth={(width - 12) / 2 - 12} />
              {t.distance !== undefined && t.distance !== null && String(t.distance) !== '' ? (
                <View style={styles.badge} testID={`home-near-${t.id}`}>
                  <Ionicons name="navigate" size={10} color="#fff" />
                  <Text style={styles.badgeText}>附近</Text>
                </View>
              ) : null}
              <View style={styles.caption}>
                <Text style={styles.captionText} numberOfLines={1}>
                  {t.get_shoplist?.shop_name ?? ''}
                </Text>
                <Text style={styles.captionName} numberOfLines={1}>
                  {t.nickname}
                </Text>
              </View>
            </Pressable>
          ))}
        </View>
        <ListState state={l} empty="暂无技师！" onRetry={() => void m.getLists()} city={s.city} onChooseCity={m.selectCity} />
      </Page>
      {s.alertXy ? <UpdateDialog content={s.versionDet} onLater={m.closeUpdate} onUpdate={m.goUpdate} /> : null}
    </View>
  );
}

/**
 * The header ends with an empty box in the same 110-wide city style, which keeps the title
 * centred. Menu buttons take 25%, four to a row, and the loading box comes to 8 + 2 × 83 + 8 = 182
 * high; a change to the picture, text or padding has to be carried into that sum. Badge and
 * caption sit 6 from the card's edges because the card's padding is 6, which lines them up with
 * the picture. In the caption the nickname does not shrink but stops at 60%, so a long shop name
 * is cut first.
 */
const styles = StyleSheet.create({
  header: { backgroundColor: theme.brand, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  city: { width: 110, height: theme.bar.height, flexDirection: 'row', alignItems: 'center', gap: 2 },
  cityText: { color: '#fff', fontSize: theme.size.body, flexShrink: 1 },
  title: { flex: 1, textAlign: 'center', color: '#fff', fontSize: theme.bar.title, fontWeight: 'bold' },
  bannerBox: { margin: 12, borderRadius: theme.radius.card, overflow: 'hidden', backgroundColor: '#ececec' },
  banner: { width: '100%', height: 160 },
  guarantees: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center', marginHorizontal: 12, minHeight: 44, backgroundColor: theme.card, borderRadius: theme.radius.card },
  guarantee: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  guaranteeText: { fontSize: theme.size.hint, color: theme.text2 },
  menus: { flexDirection: 'row', flexWrap: 'wrap', margin: 12, marginBottom: 0, paddingVertical: 8, backgroundColor: theme.card, borderRadius: theme.radius.card },
  menu: { width: '25%', alignItems: 'center', paddingVertical: 8 },
  // two rows: 8 + 44 picture + 6 + 17 line + 8 each, in the box's padding
  menusLoading: { height: 8 + 2 * (8 + 44 + 6 + 17 + 8) + 8 },
  menuPic: { width: 44, height: 44, borderRadius: 22 },
  menuText: { marginTop: 6, fontSize: theme.size.hint, color: theme.text },
  tabs: { flexDirection: 'row', marginTop: 12, paddingHorizontal: 12, gap: 24 },
  tab: { height: 44, justifyContent: 'center', alignItems: 'center' },
  tabText: { fontSize: theme.size.title, color: theme.text2 },
  tabActive: { color: theme.text, fontWeight: 'bold' },
  tabLine: { position: 'absolute', bottom: 4, width: 24, height: 2, backgroundColor: 'transparent' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 6, paddingBottom: 12 },
  card: { width: '50%', padding: 6 },
  face: { width: '100%', aspectRatio: 3 / 4, borderRadius: theme.radius.card },
  badge: { position: 'absolute', top: 6, left: 6, flexDirection: 'row', alignItems: 'center', gap: 2, backgroundColor: theme.brandText, borderTopLeftRadius: theme.radius.card, borderBottomRightRadius: theme.radius.card, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { color: '#fff', fontSize: 10 },
  caption: { position: 'absolute', left: 6, right: 6, bottom: 6, flexDirection: 'row', justifyContent: 'space-between', gap: 6, paddingHorizontal: 8, paddingVertical: 6, backgroundColor: 'rgba(0,0,0,0.45)', borderBottomLeftRadius: theme.radius.card, borderBottomRightRadius: theme.radius.card },
  captionText: { color: '#fff', fontSize: theme.size.hint, flexShrink: 1 },
  captionName: { color: '#fff', fontSize: theme.size.hint, fontWeight: 'bold', flexShrink: 0, maxWidth: '60%' },
});
