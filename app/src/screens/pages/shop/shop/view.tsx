/*
 * Draws the banner carousel, the two tabs and the two lists from the model's three stores: the
 * screen state, the shops and the technicians. Presses go back to the model, which switches lists
 * or navigates, and the store changes then redraw the screen. Picture addresses are made by
 * putting requestUrl in front of the path in each record.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Page } from '../../../../shell/page-scroll';
import { useModel, useStore } from '../../../../shell/screen-host';
import { a11y } from '../../../../ui/a11y';
import { Carousel } from '../../../../ui/carousel';
import { RemoteImage } from '../../../../ui/remote-image';
import { ShopCard } from '../../../../ui/shop-pieces';
import { theme } from '../../../../ui/theme';
import { createShopListModel, SHOP_LIST_TABS } from './model';

/**
 * Both lists stay mounted and the inactive one is hidden with display none, so a tab switch
 * changes a style and does not build a new tree. The tab index is cast to 0 | 1, which holds
 * because SHOP_LIST_TABS has exactly two entries; a third tab would need a wider selectType. The
 * carousel is left out while there are no banners, so it takes no height. The 附近 badge depends on
 * distance being present, not on its size: a distance of 0 shows it, while an empty string, null
 * or undefined does not.
 */
export default function ShopListScreen() {
  const [m, s] = useModel(createShopListModel);
  // The paged lists have stores of their own, apart from the model's, so each needs its own
  // subscription for loaded rows to appear.
  const shops = useStore(m.shopList.store);
  const techs = useStore(m.lists.store);
  return (
    <Page>
      {s.banners.length ? (
        <Carousel
          height={160}
          indicatorDots={s.indicatorDots}
          autoplay={s.autoplay}
          interval={s.interval}
          duration={s.duration}
          testID="shop-banners"
          pages={s.banners.map((b) => (
            <RemoteImage
              key={b.id}
              uri={s.requestUrl + b.bannerpic}
              style={{ width: '100%', height: 160 }}
              resizeMode="stretch"
            />
          ))}
        />
      ) : null}
      <View style={styles.tabs} role="tablist">
        {SHOP_LIST_TABS.map((t, i) => (
          <Pressable
            key={t}
            style={styles.tab}
            onPress={() => m.changeType(i as 0 | 1)}
            role="tab"
            aria-selected={s.selectType === i}
            testID={`shops-tab-${i}`}
          >
            <Text style={[styles.tabText, s.selectType === i && styles.on]}>{t}</Text>
            {s.selectType === i ? <View style={styles.underline} /> : null}
          </Pressable>
        ))}
      </View>
      <View style={s.selectType === 0 ? undefined : styles.hidden}>
        {shops.lists.map((shop) => (
          <ShopCard
            key={shop.id}
            shop={shop}
            requestUrl={s.requestUrl}
            address={shop.shop_address}
            onPress={() => m.goShop(shop)}
          />
        ))}
      </View>
      <View style={[styles.grid, s.selectType === 1 ? undefined : styles.hidden]}>
        {techs.lists.map((t) => (
          <Pressable
            key={t.id}
            style={styles.tech}
            onPress={() => m.goTechnician(t.id)}
            testID={`shops-tech-${t.id}`}
            {...a11y.card()}
          >
            <RemoteImage uri={t.face ? s.requestUrl + t.face : ''} style={styles.face} />
            {t.distance !== '' && t.distance !== null && t.distance !== undefined ? (
              <View style={styles.badge}>
                <Text style={styles.badgeText}>附近</Text>
              </View>
            ) : null}
            <View style={styles.caption}>
              <Text style={styles.captionText} numberOfLines={1}>
                {t.get_shoplist?.shop_name ?? ''}
              </Text>
              <Text style={[styles.captionText, { fontWeight: 'bold' }]} numberOfLines={1}>
                {t.nickname}
              </Text>
            </View>
          </Pressable>
        ))}
      </View>
    </Page>
  );
}

/**
 * The badge and caption are placed absolutely inside a technician cell, and their offset of 6
 * equals the cell's padding, so they line up with the edges of the photo; change these numbers
 * together. Each rounds just the corners it shares with the photo, plus the badge's inner one. The
 * tab underline has no left or right: the tab's centred alignment places it.
 */
const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', backgroundColor: theme.card },
  tab: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: theme.size.title, color: theme.text },
  on: { color: theme.brand, fontWeight: 'bold' },
  underline: { position: 'absolute', bottom: 0, width: 32, height: 2, backgroundColor: theme.brand },
  hidden: { display: 'none' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: 6 },
  tech: { width: '50%', padding: 6 },
  face: { width: '100%', height: 200, borderRadius: theme.radius.card },
  badge: {
    position: 'absolute',
    top: 6,
    right: 6,
    backgroundColor: theme.brand,
    borderTopRightRadius: theme.radius.card,
    borderBottomLeftRadius: theme.radius.card,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  badgeText: { color: '#fff', fontSize: theme.size.hint },
  caption: {
    position: 'absolute',
    left: 6,
    right: 6,
    bottom: 6,
    padding: 6,
    backgroundColor: 'rgba(0,0,0,0.45)',
    borderBottomLeftRadius: theme.radius.card,
    borderBottomRightRadius: theme.radius.card,
  },
  captionText: { color: '#fff', fontSize: theme.size.hint },
});
