/*
 * Draws one shop's page: a photo header with the follow button, a row of five tabs, and the body
 * of the chosen tab. The screen function gets the model and its state from useModel and passes
 * them down to the tab components, which hold no state of their own. Presses go back as model
 * calls, and the changed state decides what is drawn next. The review tab also subscribes to a
 * second store, since its rows sit in the model's paged list. A tab body is mounted only while
 * chosen, but its data stays in the model, so switching back needs no new request.
 */
import { Ionicons } from '../../../../ui/icons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Page } from '../../../../shell/page-scroll';
import { useModel, useStore } from '../../../../shell/screen-host';
import { a11y } from '../../../../ui/a11y';
import { EmptyState } from '../../../../ui/empty-state';
import { RemoteImage } from '../../../../ui/remote-image';
import { ReviewCard, ReviewTabs } from '../../../../ui/review-card';
import { RichText } from '../../../../ui/rich-text';
import { ShopItemRow } from '../../../../ui/shop-pieces';
import { theme } from '../../../../ui/theme';
import {
  createShopDetailsModel,
  saving,
  SHOP_REVIEW_TABS,
  SHOP_TABS,
  type ShopDetailsModel,
  type ShopDetailsState,
} from './model';

/**
 * The selectType checks at the end of the page match SHOP_TABS by position: 0 is 首页, 1 全部项目, 2
 * 优惠券, 3 用户评价 and 4 店铺环境. Reordering the labels needs the same change in these checks and in
 * REVIEWS_TAB, or a tab would open another tab's body.
 */
export default function ShopDetailsScreen() {
  // The factory itself is passed, not a finished model; m is what the handlers call and s is the
  // state this render draws.
  const [m, s] = useModel(createShopDetailsModel);
  // Until the detail arrives this is the model's blank shop, with empty texts and an empty product
  // list, so the header needs no null check.
  const d = s.shopDet;
  // Order matters in the header: the photo and the veil are both absolutely placed, so the follow
  // button and the texts must come after them to be drawn on top. The photo address is joined only
  // when shop_photo has text, because requestUrl alone would be a request for something that is
  // not a picture.
  return (
    <Page>
      <View style={styles.header}>
        <RemoteImage
          uri={d.shop_photo ? s.requestUrl + d.shop_photo : ''}
          style={StyleSheet.absoluteFill as object}
          // the white texts over it keep their contrast while the photo loads, or without one
          placeholderColor="#4a4a4a"
        />
        <View style={styles.veil} />
        <Pressable
          style={styles.follow}
          onPress={() => void m.changeCollect()}
          testID="shop-follow"
          role="button"
          aria-pressed={s.collectShop}
          aria-label={s.collectShop ? '已关注' : '关注'}
        >
          <Ionicons
            name={s.collectShop ? 'heart' : 'heart-outline'}
            size={16}
            color={s.collectShop ? '#ff7a9a' : '#fff'}
          />
          <Text style={styles.followText}>{s.collectShop ? '已关注' : '关注'}</Text>
        </Pressable>
        <View style={styles.headLine}>
          <Ionicons name="storefront" size={18} color="#fff" />
          <Text style={styles.shopName} role="heading" numberOfLines={1}>
            {d.shop_name}
          </Text>
        </View>
        <View style={styles.headLine}>
          <Ionicons name="information-circle-outline" size={14} color="#fff" />
          <Text style={styles.headHint}>{d.shop_time}</Text>
        </View>
      </View>
      <View style={styles.tabs} role="tablist">
        {SHOP_TABS.map((t, i) => (
          <Pressable
            key={t}
            style={styles.tab}
            onPress={() => m.changeType(i)}
            role="tab"
            aria-selected={s.selectType === i}
            testID={`shop-tab-${i}`}
          >
            <Text style={[styles.tabText, s.selectType === i && styles.tabOn]}>{t}</Text>
            {s.selectType === i ? <View style={styles.underline} /> : null}
          </Pressable>
        ))}
      </View>
      {s.selectType === 0 ? <HomeTab m={m} s={s} /> : null}
      {s.selectType === 1 ? <Items m={m} s={s} minutesWord /> : null}
      {s.selectType === 2 ? <Coupons s={s} /> : null}
      {s.selectType === 3 ? <Reviews m={m} s={s} /> : null}
      {s.selectType === 4 ? <Inform m={m} s={s} /> : null}
    </Page>
  );
}

/**
 * Props of the tab bodies that both read the state and call the model. Coupons takes only s, as it
 * calls nothing.
 */
type P = { m: ShopDetailsModel; s: ShopDetailsState };

/**
 * Serves two tabs: 全部项目 passes minutesWord as true and the home tab as false, and the flag goes on
 * to the row unchanged. The index given to goBuy is a position in get_shopproduct, so the rows
 * must keep the stored order; sorting or filtering here would make a press order a different item.
 */
function Items({ m, s, minutesWord }: P & { minutesWord: boolean }) {
  // saving takes the shop's price first and the platform's rate second: "298" and "198" give
  // "100", while swapped they would give "-100".
  return (
    <View>
      {s.shopDet.get_shopproduct.map((it, i) => (
        <ShopItemRow
          key={it.id}
          item={it}
          requestUrl={s.requestUrl}
          saving={saving(it.price, it.rate)}
          minutesWord={minutesWord}
          onBuy={() => void m.goBuy(i)}
        />
      ))}
    </View>
  );
}

/**
 * Cuts a coupon's amount down to whole yuan for its label: "50.00" gives "50" and "9.90" gives
 * "9". Text that is not a number becomes "0", so the label never shows NaN.
 */
const whole = (money: string) => String(Math.floor(Number(money) || 0));

/**
 * Stacks technicians, coupons and products. The technician block and the coupon strip each wait
 * for their own list to have entries, so a failed or empty load leaves that part out instead of
 * drawing an empty row, and the others still show.
 */
function HomeTab({ m, s }: P) {
  // A technician's card shows the first picture and, in the badge, how many there are. Three
  // pictures give a badge of 3, and a tap previews all three starting at the first. With none the
  // badge says 0 and the tap does nothing. The press passes the card's index, so the cards must
  // keep the order of userLists.
  return (
    <View>
      {s.userLists.length ? (
        <View style={styles.block}>
          <Text style={styles.blockTitle} role="heading">
            推荐技师
          </Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={{ gap: 10 }}>
            {s.userLists.map((t, i) => (
              <Pressable
                key={t.id}
                style={styles.tech}
                onPress={() => m.previewTechnician(i)}
                testID={`shop-tech-${t.id}`}
                {...a11y.press()}
              >
                <RemoteImage uri={t.pic[0] ?? ''} style={styles.techPic} />
                {/* the count is decoration: the button is named by the technician's name it shows */}
                <View style={styles.picBadge} {...a11y.hidden()}>
                  <Ionicons name="images-outline" size={10} color="#fff" />
                  <Text style={styles.picBadgeText}>{t.pic.length}</Text>
                </View>
                <Text style={styles.techName} numberOfLines={1}>
                  {t.nickname}
                </Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      ) : null}
      {s.couponLists.length ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={{ gap: 10, padding: 12 }}
        >
          {s.couponLists.map((c) => (
            <View key={c.id} style={styles.couponStrip}>
              <Text style={styles.couponMoney}>{`￥${whole(c.coupon_money)}`}</Text>
              <Text style={styles.couponName} numberOfLines={1}>
                {c.coupon_name}
              </Text>
              <Text style={styles.hint} numberOfLines={1}>
                {c.coupon_de}
              </Text>
              <Text style={styles.hint} numberOfLines={1}>{`使用规则：${c.coupon_co}`}</Text>
              <View style={styles.couponBuy}>
                <Text style={styles.couponBuyText}>立即购买</Text>
              </View>
            </View>
          ))}
        </ScrollView>
      ) : null}
      {s.shopDet.get_shopproduct ? (
        <View style={styles.block}>
          <Text style={styles.blockTitle} role="heading">
            推荐项目
          </Text>
        </View>
      ) : null}
      <Items m={m} s={s} minutesWord={false} />
    </View>
  );
}

/**
 * The same couponLists as the strip on the home tab, drawn one below the other. These cards add
 * the end time and leave out coupon_de.
 */
function Coupons({ s }: { s: ShopDetailsState }) {
  // The list starts empty and stays so when its request fails, so this text covers those cases as
  // well as a shop without coupons.
  if (!s.couponLists.length) return <EmptyState text="暂无优惠券！" />;
  return (
    <View>
      {s.couponLists.map((c) => (
        <View key={c.id} style={styles.coupon} testID={`shop-coupon-${c.id}`}>
          <Text style={styles.couponMoneyBig}>{`￥${whole(c.coupon_money)}`}</Text>
          <View style={{ flex: 1, gap: 4 }}>
            <Text style={styles.couponName}>{c.coupon_name}</Text>
            <Text style={styles.hint}>{`使用规则：${c.coupon_co}`}</Text>
            <Text style={styles.hint}>{`截止时间：${c.coupon_end}`}</Text>
          </View>
          <View style={styles.couponBuy}>
            <Text style={styles.couponBuyText}>立即购买</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * The active filter and the counts come from the main state, the rows from the paged list. A
 * filter tap goes to changePjType, which stores the filter and reloads; that answer then refreshes
 * both the counts and the rows. Further pages are asked for by the model's onReachBottom, not from
 * here.
 */
function Reviews({ m, s }: P) {
  // ShopDetailsState carries no review rows, so this component has to subscribe to the list's own
  // store to see pages arrive.
  const l = useStore(m.evaluations.store);
  // changePjType can be handed over without a wrapper because it works on variables it closes over
  // and does not use this. The empty text follows the list's nullBox flag, not the number of rows.
  return (
    <View>
      <ReviewTabs tabs={SHOP_REVIEW_TABS} active={s.selectPjType} counts={s.total} onPress={m.changePjType} />
      {l.lists.map((r) => (
        <ReviewCard key={r.id} r={r} />
      ))}
      {l.nullBox ? <EmptyState text="暂无评价！" /> : null}
    </View>
  );
}

/**
 * Reads shopInform, which comes in the same answer as shopDet but is stored separately, so the
 * name and hours here are not the header's fields. The phone and map buttons pass their text on as
 * it is: goTel ignores an empty number, and goMap shows a toast when the position cannot be read.
 */
function Inform({ m, s }: P) {
  const inf = s.shopInform;
  // Also stays null when the detail request fails, which leaves the tab blank. Past this line inf
  // can be read without checks.
  if (!inf) return null;
  // Without a company only the licence row is left out; the address, buttons and description still
  // show.
  const co = inf.get_company;
  // The licence path travels inside a query, so it is encoded: "/uploads/a.png" becomes
  // "%2Fuploads%2Fa.png". The licence page joins it to the base URL itself, so the bare path is
  // sent. A missing juli is shown as 0km.
  return (
    <View style={{ gap: 1 }}>
      <View style={styles.infoRow}>
        <Ionicons name="storefront-outline" size={16} color={theme.text2} />
        <View style={{ flex: 1 }}>
          <Text style={styles.couponName}>{inf.shop_name}</Text>
          <Text style={styles.hint}>{`营业时间：${inf.shop_time}`}</Text>
        </View>
      </View>
      <View style={styles.infoRow}>
        <Ionicons name="location-outline" size={16} color={theme.text2} />
        <Text style={[styles.body, { flex: 1 }]}>{inf.shop_area}</Text>
        <Text style={styles.hint}>{`据您${inf.juli || 0}km`}</Text>
      </View>
      {co ? (
        <Pressable
          style={styles.infoRow}
          onPress={() => m.goLink(`/pages/shop/page?src=${encodeURIComponent(co.company_pic)}`)}
          testID="shop-company"
          role="link"
        >
          <Ionicons name="business-outline" size={16} color={theme.text2} />
          <View style={{ flex: 1 }}>
            <Text style={styles.body}>{co.company_name}</Text>
            <Text style={styles.hint}>{`营业执照：${co.company_number}`}</Text>
          </View>
          <Ionicons name="shield-checkmark" size={16} color={theme.brand} aria-label="已认证" />
          <Ionicons name="chevron-forward" size={14} color={theme.hint} />
        </Pressable>
      ) : null}
      <View style={styles.actions}>
        <Pressable
          style={styles.action}
          onPress={() => m.goTel(inf.shop_tel)}
          testID="shop-tel"
          role="button"
        >
          <Ionicons name="call-outline" size={16} color={theme.brand} />
          <Text style={styles.actionText}>联系商家</Text>
        </Pressable>
        <Pressable
          style={styles.action}
          onPress={() => m.goMap(inf.shop_coordinate)}
          testID="shop-map"
          role="button"
        >
          <Ionicons name="navigate-outline" size={16} color={theme.brand} />
          <Text style={styles.actionText}>导航去这</Text>
        </Pressable>
      </View>
      <View style={styles.block}>
        <Text style={styles.blockTitle} role="heading">
          门店介绍
        </Text>
        <RichText html={inf.shop_describe} requestUrl={s.requestUrl} />
      </View>
    </View>
  );
}

/**
 * header clips its content, which keeps the filling photo and veil within its 150 height. follow
 * and tab are at least 44 high, so the area to press stays larger than their text. underline is
 * placed absolutely, so choosing a tab does not shift its label. couponMoneyBig has a minimum
 * width, so the texts beside short amounts such as ￥5 and ￥50 start at the same place.
 */
const styles = StyleSheet.create({
  header: { height: 150, padding: 16, justifyContent: 'flex-end', gap: 6, overflow: 'hidden' },
  veil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.5)' },
  follow: {
    position: 'absolute',
    top: 12,
    right: 12,
    minHeight: 44,
    minWidth: 72,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingHorizontal: 12,
    borderRadius: 22,
    // dark whatever the picture behind: white text keeps its contrast before the picture
    // arrives and over a light one
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  followText: { color: '#fff', fontSize: theme.size.body },
  headLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  shopName: { color: '#fff', fontSize: theme.size.heading, fontWeight: 'bold', flexShrink: 1 },
  headHint: { color: '#fff', fontSize: theme.size.hint },
  tabs: {
    flexDirection: 'row',
    backgroundColor: theme.card,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.line,
  },
  tab: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: theme.size.body, color: theme.text },
  tabOn: { color: theme.brand, fontWeight: 'bold' },
  underline: { position: 'absolute', bottom: 0, width: 24, height: 2, backgroundColor: theme.brand },
  block: { backgroundColor: theme.card, padding: 12, marginTop: 8, gap: 10 },
  blockTitle: { fontSize: theme.size.title, fontWeight: 'bold', color: theme.text },
  tech: { width: 96, gap: 4 },
  techPic: { width: 96, height: 120, borderRadius: theme.radius.card },
  picBadge: {
    position: 'absolute',
    top: 6,
    right: 6,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    paddingHorizontal: 4,
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  picBadgeText: { color: '#fff', fontSize: 10 },
  techName: { fontSize: theme.size.body, color: theme.text, textAlign: 'center' },
  couponStrip: {
    width: 200,
    padding: 12,
    borderRadius: theme.radius.card,
    backgroundColor: theme.brandSoft,
    gap: 4,
  },
  couponMoney: { fontSize: 24, fontWeight: 'bold', color: theme.price },
  couponMoneyBig: { fontSize: 28, fontWeight: 'bold', color: theme.price, minWidth: 72 },
  couponName: { fontSize: theme.size.body, color: theme.text, fontWeight: 'bold' },
  coupon: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 12,
    marginTop: 12,
    padding: 12,
    backgroundColor: theme.card,
    borderRadius: theme.radius.card,
  },
  couponBuy: {
    alignSelf: 'flex-start',
    minHeight: 32,
    paddingHorizontal: 12,
    borderRadius: 16,
    backgroundColor: theme.brand,
    justifyContent: 'center',
  },
  couponBuyText: { color: '#fff', fontSize: theme.size.hint },
  hint: { fontSize: theme.size.hint, color: theme.text2 },
  body: { fontSize: theme.size.body, color: theme.text },
  infoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    backgroundColor: theme.card,
    minHeight: 56,
  },
  actions: { flexDirection: 'row', backgroundColor: theme.card },
  action: {
    flex: 1,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  actionText: { fontSize: theme.size.body, color: theme.brandText },
});
