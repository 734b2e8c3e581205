import { a11y } from './a11y';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Carousel } from './carousel';
import { RemoteImage } from './remote-image';
import { theme } from './theme';

export type GiftCell = { id: number | string; gifticon: string; giftname: string; needcoin: number | string; selected: boolean };

/** Gifts in pages of eight (four by two), dots, no automatic turning, 500 ms turns. */
export function GiftCarousel(p: { pages: GiftCell[][]; requestUrl: string; onSelect: (page: number, index: number) => void }) {
  return (
    <Carousel
      height={232}
      autoplay={false}
      duration={500}
      indicatorDots
      testID="gift-pages"
      pages={p.pages.map((gifts, pi) => (
        <View key={pi} style={styles.grid}>
          {gifts.map((g, gi) => (
            <Pressable
              key={String(g.id)}
              style={[styles.cell, g.selected && styles.selected]}
              onPress={() => p.onSelect(pi, gi)}
              testID={`gift-${g.id}`}
              {...a11y.radio(`${g.giftname ?? ''} ${g.needcoin ?? ''}钻石`, !!g.selected)}
            >
              <RemoteImage uri={g.gifticon ? p.requestUrl + g.gifticon : ''} style={styles.icon} resizeMode="contain" />
              <Text style={styles.name} numberOfLines={1}>
                {g.giftname}
              </Text>
              <Text style={styles.coin}>{`${g.needcoin}钻石`}</Text>
            </Pressable>
          ))}
        </View>
      ))}
    />
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 8 },
  cell: { width: '25%', height: 104, alignItems: 'center', justifyContent: 'center', borderRadius: theme.radius.card, borderWidth: 1, borderColor: 'transparent' },
  selected: { borderColor: theme.brand, backgroundColor: 'rgba(158,80,242,0.15)' },
  // the pictures come on their own (often white) ground: a rounded tile on the dark sheet
  icon: { width: 44, height: 44, borderRadius: theme.radius.card },
  name: { fontSize: theme.size.hint, color: '#ffffff', marginTop: 4 },
  // the page's hint grey is for white: on the dark sheet a lighter grey keeps 4.5:1
  coin: { fontSize: 11, color: '#aaaaaa', marginTop: 2 },
});
