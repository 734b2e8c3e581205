/*
 * Expands a small table of streets into a flat list of places for the demo cities. For each city,
 * devPlaces turns the landmarks from the seed data and the streets from this table into records
 * through one helper, which adds offsets to the city centre and composes the address. Each street
 * yields itself plus one place per entry of the along table. Nothing is random, so the same tables
 * give the same list, in the same order, each time.
 */
import { geoCities as cities, cityPlaces } from '../../db/seed/data';
import type { PlaceHit } from '../types';

// The named places the development geocoder knows, generated from a table: every demo
// city has a few real-sounding streets (offset from the city centre, in one of its
// districts), and along each street a shopping centre, a residential compound and a
// hotel. With the city's landmarks that makes dozens of places per city, so searching a
// common word ("酒店", "广场", "花园", "路") finds something wherever the customer is.

type Street = { name: string; district: number; dLng: number; dLat: number };

/**
 * Keys must equal the city's name in the seed data, since devPlaces looks them up by it; a city
 * without an entry keeps only its landmarks. The district number is an index into that city's
 * districts array, so reordering the seed districts moves streets to other districts. Offsets are
 * degrees from the city centre. The order within a list matters too, because a street's index sets
 * its house numbers and the names along it.
 */
const streets: Record<string, Street[]> = {
  北京市: [
    { name: '王府井大街', district: 0, dLng: 0.0101, dLat: 0.0095 },
    { name: '东直门内大街', district: 0, dLng: 0.0215, dLat: 0.0361 },
    { name: '建国路', district: 1, dLng: 0.0712, dLat: 0.0042 },
    { name: '朝阳北路', district: 1, dLng: 0.0903, dLat: 0.0228 },
    { name: '工人体育场北路', district: 1, dLng: 0.0452, dLat: 0.0302 },
    { name: '中关村大街', district: 2, dLng: -0.0851, dLat: 0.0701 },
    { name: '学院路', district: 2, dLng: -0.0545, dLat: 0.0895 },
    { name: '知春路', district: 2, dLng: -0.0662, dLat: 0.0655 },
  ],
  深圳市: [
    { name: '深南大道', district: 0, dLng: 0.0021, dLat: -0.0011 },
    { name: '福华路', district: 0, dLng: 0.0152, dLat: -0.0081 },
    { name: '莲花路', district: 0, dLng: 0.0085, dLat: 0.0132 },
    { name: '科技园南路', district: 1, dLng: -0.0991, dLat: -0.0052 },
    { name: '海德三道', district: 1, dLng: -0.1052, dLat: -0.0291 },
    { name: '后海大道', district: 1, dLng: -0.0895, dLat: -0.0302 },
    { name: '人民南路', district: 2, dLng: 0.0712, dLat: -0.0112 },
    { name: '东门中路', district: 2, dLng: 0.0731, dLat: 0.0041 },
  ],
  郑州市: [
    { name: '花园路', district: 0, dLng: 0.0051, dLat: 0.0251 },
    { name: '金水路', district: 0, dLng: 0.0301, dLat: 0.0021 },
    { name: '农业路', district: 0, dLng: 0.0111, dLat: 0.0302 },
    { name: '大学路', district: 1, dLng: -0.0052, dLat: -0.0301 },
    { name: '解放路', district: 1, dLng: 0.0031, dLat: -0.0101 },
    { name: '中原路', district: 1, dLng: -0.0251, dLat: -0.0121 },
    { name: '商务外环路', district: 2, dLng: 0.0952, dLat: 0.0231 },
    { name: '金水东路', district: 2, dLng: 0.0851, dLat: 0.0081 },
  ],
  上海市: [
    { name: '南京东路', district: 0, dLng: 0.0121, dLat: 0.0031 },
    { name: '淮海中路', district: 0, dLng: -0.0051, dLat: -0.0151 },
    { name: '西藏中路', district: 0, dLng: 0.0052, dLat: 0.0011 },
    { name: '南京西路', district: 1, dLng: -0.0201, dLat: 0.0021 },
    { name: '延安中路', district: 1, dLng: -0.0252, dLat: -0.0061 },
    { name: '世纪大道', district: 2, dLng: 0.0452, dLat: -0.0001 },
    { name: '张杨路', district: 2, dLng: 0.0551, dLat: -0.0052 },
    { name: '陆家嘴环路', district: 2, dLng: 0.0381, dLat: 0.0061 },
  ],
  广州市: [
    { name: '中山五路', district: 0, dLng: 0.0081, dLat: -0.0021 },
    { name: '环市东路', district: 0, dLng: 0.0251, dLat: 0.0131 },
    { name: '东风中路', district: 0, dLng: 0.0101, dLat: 0.0051 },
    { name: '天河路', district: 1, dLng: 0.0651, dLat: 0.0061 },
    { name: '体育西路', district: 1, dLng: 0.0601, dLat: 0.0031 },
    { name: '珠江新城花城大道', district: 1, dLng: 0.0721, dLat: -0.0121 },
    { name: '江南大道中', district: 2, dLng: 0.0121, dLat: -0.0301 },
    { name: '新港中路', district: 2, dLng: 0.0551, dLat: -0.0251 },
  ],
  杭州市: [
    { name: '延安路', district: 0, dLng: 0.0051, dLat: -0.0051 },
    { name: '湖滨路', district: 0, dLng: 0.0021, dLat: -0.0101 },
    { name: '庆春路', district: 0, dLng: 0.0151, dLat: -0.0021 },
    { name: '文三路', district: 1, dLng: -0.0251, dLat: 0.0151 },
    { name: '天目山路', district: 1, dLng: -0.0351, dLat: 0.0081 },
    { name: '体育场路', district: 2, dLng: 0.0121, dLat: 0.0031 },
    { name: '中山北路', district: 2, dLng: 0.0081, dLat: 0.0081 },
    { name: '环城北路', district: 2, dLng: 0.0201, dLat: 0.0121 },
  ],
  天津市: [
    { name: '南京路', district: 0, dLng: -0.0041, dLat: 0.0352 },
    { name: '滨江道', district: 0, dLng: -0.0071, dLat: 0.0385 },
    { name: '友谊路', district: 1, dLng: 0.0102, dLat: 0.0011 },
    { name: '卫津路', district: 2, dLng: -0.0121, dLat: 0.0205 },
  ],
};

/** what stands along each street: a name pattern and where along it (degrees from the street's point) */
const along: { kind: string; name: (street: string, i: number) => string; dLng: number; dLat: number }[] = [
  {
    kind: 'mall',
    // The index wraps at eight, the length of the list. No city has more than eight streets, so
    // within one city no list entry is used twice for the same kind of place.
    name: (s, i) => `${['万象汇', '大悦城', '银泰百货', '万达广场', '凯德广场', '天街购物中心', '合生汇', '印象城'][i % 8]}（${s}店）`,
    dLng: 0.0018,
    dLat: 0.0009,
  },
  {
    kind: 'home',
    // Drops one trailing road word before adding the suffix: 建国路 leaves 建国. The regex takes the
    // leftmost match that reaches the end, so 南京东路 loses 东路 as a whole and leaves 南京, not 南京东. A
    // name ending in none of these words, such as 滨江道, stays whole.
    name: (s, i) => `${s.replace(/(大街|大道|中路|东路|西路|南路|北路|路|街|中|环路)$/, '')}${['花园', '小区', '名苑', '公寓', '家园', '新村', '雅苑', '嘉园'][i % 8]}`,
    dLng: -0.0021,
    dLat: 0.0014,
  },
  {
    kind: 'hotel',
    name: (s, i) => `${['全季酒店', '亚朵酒店', '如家酒店', '汉庭酒店', '希尔顿欢朋酒店', '维也纳酒店', '桔子酒店', '锦江之星'][i % 8]}（${s}店）`,
    dLng: 0.0009,
    dLat: -0.0017,
  },
];

/**
 * Adding an offset to a centre leaves binary floating-point tails; six decimals remove them and
 * still resolve about a tenth of a metre of latitude.
 */
const round6 = (v: number) => Math.round(v * 1e6) / 1e6;

/** every named place of every demo city, landmarks first */
export function devPlaces(): PlaceHit[] {
  // The order produced here is visible to users of the development geocoder: its search only
  // filters and slices this list, so landmarks come ahead of streets within a city's results.
  return cities.flatMap((c) => {
    // Where province and city share a name it is written once, so an address starts with 北京市 and
    // not 北京市北京市.
    const prefix = `${c.province === c.name ? '' : c.province}${c.name}`;
    // Pass street and no together: with a street the address ends in street and house number,
    // without one it ends in the place's own name.
    const at = (name: string, district: number, dLng: number, dLat: number, street?: string, no?: number) => {
      // An index past the end of the districts gives '', and the address then simply lacks that
      // part.
      const d = c.districts[district] ?? '';
      return {
        name,
        address: `${prefix}${d}${street ? `${street}${no}号` : name}`,
        city: c.name,
        district: d,
        lng: round6(c.lng + dLng),
        lat: round6(c.lat + dLat),
      };
    };
    const landmarks = (cityPlaces[c.name] ?? []).map((p) => at(p.name, p.district, p.dLng, p.dLat));
    // Worked example for 建国路, where i is 2: the street itself gets number 1 + 2 * 11 = 23, and the
    // three places along it get 30, 70 and 110. The home entry has k = 1, so it picks suffix 3 and
    // becomes 建国公寓 at number 70, its offsets being the street's plus its own. Adding k to i keeps
    // the kinds from stepping through their lists in unison.
    const generated = (streets[c.name] ?? []).flatMap((s, i) => [
      at(s.name, s.district, s.dLng, s.dLat, s.name, 1 + i * 11),
      ...along.map((a, k) =>
        at(a.name(s.name, i + k), s.district, s.dLng + a.dLng, s.dLat + a.dLat, s.name, 18 + k * 40 + i * 6),
      ),
    ]);
    return [...landmarks, ...generated];
  });
}
