/*
 * Draws a technician's profile: a blurred header, badges, figures, photos and introduction, then
 * services, order notes and recommended technicians under a pinned tab bar. useModel yields the
 * model m and its state s; the markup reads s, and presses call methods of m. The component itself
 * keeps two refs, the scroll view and the measured tops of the three sections, which layout events
 * fill and tab presses read. A missing or failed profile replaces the whole page, whereas a
 * loading one is drawn with fallbacks and placeholder blocks. The gift sheet and the identity box
 * depend on flags in s, so the model decides when they are open.
 */
import { a11y } from '../../../../ui/a11y';
import { Ionicons } from '../../../../ui/icons';
import { useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useModel } from '../../../../shell/screen-host';
import { GiftCarousel } from '../../../../ui/gift-carousel';
import { IdentityBox } from '../../../../ui/identity-box';
import { RemoteImage, sizedUri } from '../../../../ui/remote-image';
import { RichText } from '../../../../ui/rich-text';
import { sectionScrollY } from '../../../../ui/section-tabs';
import { SectionTabs } from '../../../../ui/section-tabs-view';
import { theme } from '../../../../ui/theme';
import { EmptyState } from '../../../../ui/empty-state';
import { LoadFailed } from '../../../../ui/load-failed';
import { createDetailsModel, MISSING } from './model';

/**
 * Shown for each technician whatever the profile holds, since no field of d is consulted. The text
 * doubles as the React key, so two equal labels would clash.
 */
const GUARANTEES = ['平台担保', '官方认证', '收费透明', '爽约包退'];
/**
 * The position of a label is the section's number everywhere: the tab press passes it to
 * goSection, tops stores the measurement under it, and the three section(0) to section(2) handlers
 * below use the same order. Reordering the labels alone would make a tab scroll to the wrong
 * block, and a fourth label would need its own view, slot in tops and tab value.
 */
const SECTIONS = ['服务项目', '下单需知', '推荐技师'];
/**
 * Upper limit, not a fixed height: collapsed notes of 80 take 80, while notes of 500 are cut at
 * 120 by overflow hidden. When s.open is true the limit is dropped altogether.
 */
const NOTES_HEIGHT = 120;

/**
 * Service rows come in two kinds, told apart by item.id. A row without an id is a blank one: it is
 * keyed by its index, shows a grey bar in place of duration, price and sales, has no order button,
 * and is hidden from accessibility, unfocusable and disabled, so goServiceDetails isn't called for
 * it. A row with an id opens the service when pressed, while its inner button orders directly; the
 * inner Pressable takes the touch, so one tap does not do both.
 */
export default function TechnicianScreen() {
  // Several methods of m are handed over bare, as in onPress={m.goBack}. They run without m as
  // their "this" and get the press event as first argument, so such a method must depend on
  // neither; one that takes real arguments is wrapped in an arrow function.
  const [m, s] = useModel(createDetailsModel);
  // The bottom inset is added to the spacing rather than replacing it: with an inset of 34 the
  // scroll content ends with 58 of padding and the gift sheet with 46, which keeps the last
  // controls clear of the system bar.
  const insets = useSafeAreaInsets();
  const scroll = useRef<ScrollView>(null);
  // A ref and not state, because a layout event should record a number without causing another
  // render. The values are y offsets inside the scroll content, which holds only while the three
  // section views stay direct children of the ScrollView; wrapped in another view, they would
  // report offsets within that wrapper. Until a section is measured its entry is 0.
  const tops = useRef<number[]>([0, 0, 0]);
  // Must be an object in every load state, since d.face is read before loadState is looked at. Its
  // fields may still be absent, hence the fallbacks in the markup: no nickname gives an empty
  // string and no order count gives "0单".
  const d = s.details;
  // The profile's face is a path that needs requestUrl in front, like the pictures of services and
  // recommended technicians; the gallery's d.pic entries are used as they are. The check keeps an
  // absent face from turning into the bare host address: the blurred background is then left out,
  // and RemoteImage gets an empty uri.
  const face = d.face ? s.requestUrl + d.face : '';

  const goSection = (i: number) => {
    // The cast is unchecked. It holds because SectionTabs is given three labels, so the index is
    // expected to be 0, 1 or 2.
    m.changeTab(i as 0 | 1 | 2);
    // The tab bar stays pinned over the content, so scrolling to the raw top of a section would
    // leave its first lines under the bar; the offset therefore goes through sectionScrollY. The
    // ref is null while no ScrollView is mounted, and the call is then skipped.
    scroll.current?.scrollTo({ y: sectionScrollY(tops.current[i]), animated: false });
  };
  // Returns the onLayout handler for one section: section(1) receiving y = 900 turns [0, 0, 0]
  // into [0, 900, 0]. Layout events come again whenever a section moves, for instance when the
  // introduction above is unfolded or the photos arrive, so a later tab press uses the current
  // position and not the first one measured.
  const section = (i: number) => (e: { nativeEvent: { layout: { y: number } } }) => (tops.current[i] = e.nativeEvent.layout.y);

  // This return has to stay below the hooks, as React needs the same hooks in the same order on
  // each render. The two states differ in what the user can do: 'failed' offers a retry that runs
  // getDetails again, while 'missing' offers only the way back. 'loading' is not caught here, so
  // the full page is drawn around its placeholder.
  if (s.loadState === 'missing' || s.loadState === 'failed')
    return (
      <View style={{ flex: 1, backgroundColor: theme.page, paddingTop: insets.top }}>
        {s.loadState === 'failed' ? (
          <LoadFailed onRetry={() => void m.getDetails()} />
        ) : (
          <EmptyState text={MISSING} testID="detail-missing">
            <Pressable onPress={m.goBack} style={styles.backButton} testID="detail-back" role="button">
              <Text style={{ color: theme.brandText, fontSize: theme.size.body }}>返回</Text>
            </Pressable>
          </EmptyState>
        )}
      </View>
    );

  // stickyHeaderIndices counts the direct children of the ScrollView: child 0 is the one View that
  // holds everything above the tabs, child 1 is SectionTabs. Moving a block out of that View, or
  // putting one before the tabs, would pin the wrong element. The gift sheet follows the
  // ScrollView as a sibling, so it covers the page and does not scroll with it; its veil comes
  // before the sheet, which leaves the sheet on top and lets a tap beside it close the panel.
  return (
    <View style={{ flex: 1, backgroundColor: theme.page }}>
      <ScrollView ref={scroll} stickyHeaderIndices={[1]} contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}>
        <View>
          <View style={styles.top}>
            {face ? (
              // drawn blurred: a small copy is enough
              <Image source={{ uri: sizedUri(face, 64) }} style={StyleSheet.absoluteFill} blurRadius={24} resizeMode="cover" />
            ) : null}
            <View style={[StyleSheet.absoluteFill, { backgroundColor: 'rgba(0,0,0,0.35)' }]} />
            <View style={styles.topRow}>
              <Text style={styles.notice} numberOfLines={1}>
                下单付款后技师会主动联系您哦~
              </Text>
              <Pressable style={styles.topButton} onPress={() => void m.changeCollect()} testID="detail-follow" {...a11y.button(s.collectUser ? '已关注' : '关注')}>
                <Ionicons name={s.collectUser ? 'heart' : 'heart-outline'} size={18} color={s.collectUser ? theme.price : '#fff'} />
                <Text style={styles.topButtonText}>{s.collectUser ? '已关注' : '关注'}</Text>
              </Pressable>
              <Pressable style={styles.topButton} onPress={m.changeGifts} testID="detail-gifts" {...a11y.button('礼物')}>
                <Ionicons name="gift-outline" size={18} color="#fff" />
                <Text style={styles.topButtonText}>礼物</Text>
              </Pressable>
            </View>
            <View style={styles.who}>
              <RemoteImage uri={face} style={styles.face} />
              <View style={{ flex: 1, gap: 6 }}>
                <View style={styles.line}>
                  <Ionicons name={d.sex === '男' ? 'male' : 'female'} size={16} color={d.sex === '男' ? '#4fa3ff' : '#ff7eb6'} />
                  <Text style={styles.nickname} numberOfLines={1}>
                    {d.nickname ?? ''}
                  </Text>
                </View>
                <Text style={styles.whiteHint}>{`人脸对比相似度${d.similarity ?? ''}`}</Text>
                {/* no position, no distance: never a bare "km" */}
                {d.juli !== undefined && d.juli !== null && String(d.juli) !== '' ? (
                  <View style={styles.line}>
                    <Ionicons name="location-outline" size={14} color="#fff" />
                    <Text style={styles.whiteHint}>{`${d.juli}km`}</Text>
                  </View>
                ) : null}
              </View>
            </View>
          </View>

          <View style={styles.badges}>
            <View style={styles.badgeTouch}>
              <View style={styles.badge}>
                <Ionicons name="person-circle-outline" size={14} color={theme.brand} />
                <Text style={styles.badgeText}>头像认证</Text>
              </View>
            </View>
            {d.idcard ? (
              <Pressable style={styles.badgeTouch} onPress={m.changeCard} testID="detail-idcard" {...a11y.button('实名认证')}>
                <View style={styles.badge}>
                  <Ionicons name="card-outline" size={14} color={theme.brand} />
                  <Text style={styles.badgeText}>实名认证</Text>
                </View>
              </Pressable>
            ) : null}
            {d.qualification ? (
              <Pressable style={styles.badgeTouch} onPress={m.goQualification} testID="detail-qualification" {...a11y.link('资质认证')}>
                <View style={styles.badge}>
                  <Ionicons name="ribbon-outline" size={14} color={theme.brand} />
                  <Text style={styles.badgeText}>资质认证</Text>
                </View>
              </Pressable>
            ) : null}
          </View>

          <View style={styles.figures}>
            <View style={styles.figure}>
              <Text style={styles.figureValue}>{`${d.attentions ?? 0}人`}</Text>
              <Text style={styles.figureLabel}>关注人数</Text>
            </View>
            <View style={styles.figure}>
              <Text style={styles.figureValue}>{`${d.ordernumber ?? 0}单`}</Text>
              <Text style={styles.figureLabel}>订单数量</Text>
            </View>
            <Pressable style={styles.figure} onPress={m.goEvaluation} testID="detail-reviews" {...a11y.card()}>
              <Text style={styles.figureValue}>{`${d.ranking ?? 0}分`}</Text>
              <Text style={styles.figureLabel}>评价</Text>
            </Pressable>
          </View>

          {s.loadState === 'loading' ? (
            // the room of the photos and the introduction while the profile loads, so what
            // lies below does not jump when they arrive
            <View aria-hidden testID="detail-placeholder">
              <View style={[styles.gallery, styles.placeholderRow]}>
                {[0, 1, 2].map((i) => (
                  <View key={i} style={[styles.pic, styles.placeholder]} />
                ))}
              </View>
              <View style={[styles.card, styles.placeholderIntro]} />
            </View>
          ) : null}

          {(d.pic ?? []).length > 0 ? (
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.gallery}>
              {(d.pic ?? []).map((uri, i) => (
                <Pressable key={uri + i} onPress={() => m.previewImage(i)} testID={`detail-pic-${i}`} {...a11y.button(`查看第${i + 1}张照片`)}>
                  <RemoteImage uri={uri} style={styles.pic} />
                </Pressable>
              ))}
            </ScrollView>
          ) : null}

          {d.introduce ? (
            <View style={styles.card}>
              <Text style={styles.body} numberOfLines={s.introduce ? undefined : 1}>
                {`自我介绍：${d.introduce}`}
              </Text>
              <Pressable onPress={m.changeIntroduce} style={styles.toggle} testID="detail-introduce" {...a11y.button(s.introduceText)}>
                <Text style={styles.link}>{s.introduceText}</Text>
              </Pressable>
            </View>
          ) : null}

          <View style={styles.guarantees}>
            {GUARANTEES.map((g) => (
              <View key={g} style={styles.line}>
                <Ionicons name="shield-checkmark" size={14} color={theme.brand} />
                <Text style={styles.hint}>{g}</Text>
              </View>
            ))}
          </View>
        </View>

        <SectionTabs labels={SECTIONS} active={s.selectType} onPress={goSection} testID="detail-tabs" />

        <View onLayout={section(0)} style={styles.section}>
          {s.lists.map((item, i) => (
            <Pressable key={item.id ?? `blank-${i}`} style={styles.item} onPress={() => m.goServiceDetails(item)} testID={`detail-item-${item.id ?? i}`} {...(item.id !== undefined ? a11y.card() : { ...a11y.hidden(), focusable: false, disabled: true })}>
              <RemoteImage uri={item.pic ? s.requestUrl + item.pic : ''} style={styles.itemPic} />
              <View style={{ flex: 1, gap: 4 }}>
                <Text style={styles.itemTitle} numberOfLines={1}>
                  {item.title ?? ''}
                </Text>
                {item.id !== undefined ? (
                  <>
                    <Text style={styles.hint}>{`服务时长：${item.servicetime ?? ''}分钟`}</Text>
                    <Text style={styles.hint}>
                      价格：<Text style={styles.price}>{`￥${item.price ?? ''}`}</Text>
                    </Text>
                    <Text style={styles.hint}>{`已售：${item.sellnum ?? 0}`}</Text>
                  </>
                ) : (
                  <View style={styles.blank} />
                )}
              </View>
              {item.id !== undefined ? (
                <Pressable style={styles.touch} onPress={() => void m.createOrder(item)} testID={`detail-order-${item.id}`} {...a11y.button(`下单：${item.title ?? ''}`)}>
                  <View style={styles.orderButton}>
                    <Text style={{ color: '#fff', fontSize: theme.size.body }}>下单</Text>
                  </View>
                </Pressable>
              ) : null}
            </Pressable>
          ))}
        </View>

        <View onLayout={section(1)} style={[styles.section, styles.card]}>
          <Text style={styles.sectionTitle} {...a11y.heading()}>下单需知</Text>
          <View style={s.open ? undefined : { maxHeight: NOTES_HEIGHT, overflow: 'hidden' }}>
            <RichText html={s.tipsText} requestUrl={s.requestUrl} />
          </View>
          <Pressable onPress={m.changeOpen} style={styles.toggle} testID="detail-notes-more" {...a11y.button(s.moreText)}>
            <Text style={styles.link}>{s.moreText}</Text>
          </Pressable>
        </View>

        <View onLayout={section(2)} style={[styles.section, styles.card]}>
          <Text style={styles.sectionTitle} {...a11y.heading()}>推荐技师</Text>
          <View style={styles.grid}>
            {s.recommendList.map((r) => (
              <Pressable key={r.id} style={styles.cell} onPress={() => m.goRecommend(r.id)} testID={`detail-recommend-${r.id}`} {...a11y.card()}>
                <RemoteImage uri={r.face ? s.requestUrl + r.face : ''} style={styles.cellPic} />
                <Text style={styles.cellName} numberOfLines={1}>
                  {r.nickname}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </ScrollView>

      {s.giftBox ? (
        <View style={StyleSheet.absoluteFill} testID="gift-panel">
          <Pressable style={styles.veil} onPress={m.closeGifts} testID="gift-veil" {...a11y.button('关闭礼物')} />
          <View style={[styles.sheet, { paddingBottom: insets.bottom + 12 }]}>
            <View style={styles.sheetHead}>
              <Text style={styles.sheetTab}>礼物</Text>
              <Text style={styles.balance} testID="gift-balance">
                {s.balance !== '' ? `余额：${s.balance}钻石` : ''}
              </Text>
              <View style={{ flex: 1 }} />
              <Pressable style={styles.touch} onPress={() => void m.giveGifts()} testID="gift-give" {...a11y.button('赠送')}>
                <View style={[styles.sheetButton, { backgroundColor: theme.brandText }]}>
                  <Text style={{ color: '#fff', fontSize: theme.size.body }}>赠送</Text>
                </View>
              </Pressable>
              <Pressable style={styles.touch} onPress={m.goRecharge} testID="gift-recharge" {...a11y.link('充值')}>
                <View style={[styles.sheetButton, styles.sheetOutline]}>
                  <Text style={styles.sheetLink}>充值</Text>
                </View>
              </Pressable>
            </View>
            <GiftCarousel pages={s.gifts} requestUrl={s.requestUrl} onSelect={m.changeSelected} />
          </View>
        </View>
      ) : null}

      {s.cardBox ? <IdentityBox realname={String(d.realname ?? '')} idcard={String(d.idcard ?? '')} onClose={m.changeCard} /> : null}
    </View>
  );
}

/**
 * Some numbers depend on each other. The placeholder row reuses gallery and pic, so it takes 12 +
 * 104 = 116, the same as loaded photos. Three cells of 33.33% make 99.99% and fit one row; a
 * slightly larger share would wrap the third. The grid's margin of -4 cancels the outer cells'
 * padding of 4, lining the pictures up with the card's content. The face is a circle because its
 * radius is half of 72, and overflow hidden on top keeps the blurred picture inside the header.
 */
const styles = StyleSheet.create({
  balance: { fontSize: theme.size.hint, color: '#ffffff', marginLeft: 12 },
  backButton: {
    marginTop: 16,
    borderWidth: 1,
    borderColor: theme.brand,
    borderRadius: theme.radius.button,
    paddingHorizontal: 28,
    height: theme.buttonHeight,
    justifyContent: 'center',
  },
  top: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 20, overflow: 'hidden', backgroundColor: theme.brand },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  notice: { flex: 1, color: '#fff', fontSize: theme.size.hint },
  topButton: { minWidth: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  topButtonText: { color: '#fff', fontSize: 11 },
  who: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 8 },
  face: { width: 72, height: 72, borderRadius: 36, borderWidth: 2, borderColor: '#fff' },
  line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  nickname: { color: '#fff', fontSize: theme.size.heading, fontWeight: 'bold', flexShrink: 1 },
  whiteHint: { color: '#fff', fontSize: theme.size.hint },
  badges: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingTop: 4 },
  // compact chips and pills keep their look inside a 44 px touch area (no hitSlop on the web)
  badgeTouch: { minHeight: 44, justifyContent: 'center' },
  touch: { minHeight: 44, justifyContent: 'center' },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4, height: 28, paddingHorizontal: 10, borderRadius: 14, backgroundColor: theme.brandSoft },
  badgeText: { color: theme.brandText, fontSize: theme.size.hint },
  figures: { flexDirection: 'row', marginHorizontal: 12, marginTop: 4, paddingVertical: 12, backgroundColor: theme.card, borderRadius: theme.radius.card },
  figure: { flex: 1, alignItems: 'center', gap: 4, minHeight: 44, justifyContent: 'center' },
  figureValue: { fontSize: theme.size.title, fontWeight: 'bold', color: theme.text },
  figureLabel: { fontSize: theme.size.hint, color: theme.hint },
  gallery: { gap: 8, paddingHorizontal: 12, paddingTop: 12 },
  pic: { width: 104, height: 104, borderRadius: theme.radius.card },
  placeholderRow: { flexDirection: 'row' },
  placeholder: { backgroundColor: '#ececec' },
  // one line of text (22) and the toggle (44) inside the card's padding
  placeholderIntro: { height: 12 + 22 + 44 + 12 },
  card: { marginHorizontal: 12, marginTop: 12, padding: 12, backgroundColor: theme.card, borderRadius: theme.radius.card },
  body: { fontSize: theme.size.body, color: theme.text, lineHeight: 22 },
  toggle: { alignSelf: 'flex-end', minHeight: 44, minWidth: 44, alignItems: 'flex-end', justifyContent: 'center' },
  link: { color: theme.brandText, fontSize: theme.size.body },
  guarantees: { flexDirection: 'row', justifyContent: 'space-around', marginHorizontal: 12, marginVertical: 12, paddingVertical: 10, backgroundColor: theme.card, borderRadius: theme.radius.card },
  hint: { fontSize: theme.size.hint, color: theme.text2 },
  section: { marginTop: 12 },
  sectionTitle: { fontSize: theme.size.title, fontWeight: 'bold', color: theme.text, marginBottom: 8 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 12, marginHorizontal: 12, marginBottom: 12, padding: 12, backgroundColor: theme.card, borderRadius: theme.radius.card, minHeight: 104 },
  itemPic: { width: 80, height: 80, borderRadius: theme.radius.card },
  itemTitle: { fontSize: theme.size.title, fontWeight: 'bold', color: theme.text },
  blank: { height: 40, borderRadius: 4, backgroundColor: '#f2f2f2' },
  price: { color: theme.price, fontWeight: 'bold' },
  orderButton: { height: 36, paddingHorizontal: 18, borderRadius: 18, backgroundColor: theme.brandText, alignItems: 'center', justifyContent: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -4 },
  cell: { width: '33.33%', padding: 4, alignItems: 'center' },
  cellPic: { width: '100%', aspectRatio: 1, borderRadius: theme.radius.card },
  cellName: { marginTop: 4, fontSize: theme.size.hint, color: theme.text },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: '#1f1a2e', borderTopLeftRadius: 12, borderTopRightRadius: 12, paddingTop: 12 },
  sheetHead: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingBottom: 8 },
  sheetTab: { color: '#fff', fontSize: theme.size.title, fontWeight: 'bold', borderBottomWidth: 2, borderBottomColor: theme.brand, paddingBottom: 4 },
  sheetButton: { height: 32, paddingHorizontal: 16, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  sheetOutline: { borderWidth: 1, borderColor: theme.brand },
  // brand text is for white grounds: on the dark sheet a light purple keeps 4.5:1
  sheetLink: { color: '#c39bf8', fontSize: theme.size.body },
});
