/**
 * The city picker's own list: every municipality and prefecture-level division of
 * China (and the province-administered cities), named as the service's reverse
 * geocoding names them, so a picked name is a valid `area`. Each row is
 * "<name> <pinyin>"; the pinyin gives the group letter and lets the search match
 * latin input ("sz", "shenzhen").
 */
const ROWS = `
北京市 beijing|天津市 tianjin|上海市 shanghai|重庆市 chongqing
石家庄市 shijiazhuang|唐山市 tangshan|秦皇岛市 qinhuangdao|邯郸市 handan|邢台市 xingtai|保定市 baoding|张家口市 zhangjiakou|承德市 chengde|沧州市 cangzhou|廊坊市 langfang|衡水市 hengshui
太原市 taiyuan|大同市 datong|阳泉市 yangquan|长治市 changzhi|晋城市 jincheng|朔州市 shuozhou|晋中市 jinzhong|运城市 yuncheng|忻州市 xinzhou|临汾市 linfen|吕梁市 lvliang
呼和浩特市 huhehaote|包头市 baotou|乌海市 wuhai|赤峰市 chifeng|通辽市 tongliao|鄂尔多斯市 eerduosi|呼伦贝尔市 hulunbeier|巴彦淖尔市 bayannaoer|乌兰察布市 wulanchabu|兴安盟 xinganmeng|锡林郭勒盟 xilinguolemeng|阿拉善盟 alashanmeng
沈阳市 shenyang|大连市 dalian|鞍山市 anshan|抚顺市 fushun|本溪市 benxi|丹东市 dandong|锦州市 jinzhou|营口市 yingkou|阜新市 fuxin|辽阳市 liaoyang|盘锦市 panjin|铁岭市 tieling|朝阳市 chaoyang|葫芦岛市 huludao
长春市 changchun|吉林市 jilin|四平市 siping|辽源市 liaoyuan|通化市 tonghua|白山市 baishan|松原市 songyuan|白城市 baicheng|延边朝鲜族自治州 yanbian
哈尔滨市 haerbin|齐齐哈尔市 qiqihaer|鸡西市 jixi|鹤岗市 hegang|双鸭山市 shuangyashan|大庆市 daqing|伊春市 yichun|佳木斯市 jiamusi|七台河市 qitaihe|牡丹江市 mudanjiang|黑河市 heihe|绥化市 suihua|大兴安岭地区 daxinganling
南京市 nanjing|无锡市 wuxi|徐州市 xuzhou|常州市 changzhou|苏州市 suzhou|南通市 nantong|连云港市 lianyungang|淮安市 huaian|盐城市 yancheng|扬州市 yangzhou|镇江市 zhenjiang|泰州市 taizhou|宿迁市 suqian
杭州市 hangzhou|宁波市 ningbo|温州市 wenzhou|嘉兴市 jiaxing|湖州市 huzhou|绍兴市 shaoxing|金华市 jinhua|衢州市 quzhou|舟山市 zhoushan|台州市 taizhou|丽水市 lishui
合肥市 hefei|芜湖市 wuhu|蚌埠市 bengbu|淮南市 huainan|马鞍山市 maanshan|淮北市 huaibei|铜陵市 tongling|安庆市 anqing|黄山市 huangshan|滁州市 chuzhou|阜阳市 fuyang|宿州市 suzhou|六安市 luan|亳州市 bozhou|池州市 chizhou|宣城市 xuancheng
福州市 fuzhou|厦门市 xiamen|莆田市 putian|三明市 sanming|泉州市 quanzhou|漳州市 zhangzhou|南平市 nanping|龙岩市 longyan|宁德市 ningde
南昌市 nanchang|景德镇市 jingdezhen|萍乡市 pingxiang|九江市 jiujiang|新余市 xinyu|鹰潭市 yingtan|赣州市 ganzhou|吉安市 jian|宜春市 yichun|抚州市 fuzhou|上饶市 shangrao
济南市 jinan|青岛市 qingdao|淄博市 zibo|枣庄市 zaozhuang|东营市 dongying|烟台市 yantai|潍坊市 weifang|济宁市 jining|泰安市 taian|威海市 weihai|日照市 rizhao|临沂市 linyi|德州市 dezhou|聊城市 liaocheng|滨州市 binzhou|菏泽市 heze
郑州市 zhengzhou|开封市 kaifeng|洛阳市 luoyang|平顶山市 pingdingshan|安阳市 anyang|鹤壁市 hebi|新乡市 xinxiang|焦作市 jiaozuo|濮阳市 puyang|许昌市 xuchang|漯河市 luohe|三门峡市 sanmenxia|南阳市 nanyang|商丘市 shangqiu|信阳市 xinyang|周口市 zhoukou|驻马店市 zhumadian|济源市 jiyuan
武汉市 wuhan|黄石市 huangshi|十堰市 shiyan|宜昌市 yichang|襄阳市 xiangyang|鄂州市 ezhou|荆门市 jingmen|孝感市 xiaogan|荆州市 jingzhou|黄冈市 huanggang|咸宁市 xianning|随州市 suizhou|恩施土家族苗族自治州 enshi|仙桃市 xiantao|潜江市 qianjiang|天门市 tianmen|神农架林区 shennongjia
长沙市 changsha|株洲市 zhuzhou|湘潭市 xiangtan|衡阳市 hengyang|邵阳市 shaoyang|岳阳市 yueyang|常德市 changde|张家界市 zhangjiajie|益阳市 yiyang|郴州市 chenzhou|永州市 yongzhou|怀化市 huaihua|娄底市 loudi|湘西土家族苗族自治州 xiangxi
广州市 guangzhou|韶关市 shaoguan|深圳市 shenzhen|珠海市 zhuhai|汕头市 shantou|佛山市 foshan|江门市 jiangmen|湛江市 zhanjiang|茂名市 maoming|肇庆市 zhaoqing|惠州市 huizhou|梅州市 meizhou|汕尾市 shanwei|河源市 heyuan|阳江市 yangjiang|清远市 qingyuan|东莞市 dongguan|中山市 zhongshan|潮州市 chaozhou|揭阳市 jieyang|云浮市 yunfu
南宁市 nanning|柳州市 liuzhou|桂林市 guilin|梧州市 wuzhou|北海市 beihai|防城港市 fangchenggang|钦州市 qinzhou|贵港市 guigang|玉林市 yulin|百色市 baise|贺州市 hezhou|河池市 hechi|来宾市 laibin|崇左市 chongzuo
海口市 haikou|三亚市 sanya|三沙市 sansha|儋州市 danzhou|五指山市 wuzhishan|琼海市 qionghai|文昌市 wenchang|万宁市 wanning|东方市 dongfang
成都市 chengdu|自贡市 zigong|攀枝花市 panzhihua|泸州市 luzhou|德阳市 deyang|绵阳市 mianyang|广元市 guangyuan|遂宁市 suining|内江市 neijiang|乐山市 leshan|南充市 nanchong|眉山市 meishan|宜宾市 yibin|广安市 guangan|达州市 dazhou|雅安市 yaan|巴中市 bazhong|资阳市 ziyang|阿坝藏族羌族自治州 aba|甘孜藏族自治州 ganzi|凉山彝族自治州 liangshan
贵阳市 guiyang|六盘水市 liupanshui|遵义市 zunyi|安顺市 anshun|毕节市 bijie|铜仁市 tongren|黔西南布依族苗族自治州 qianxinan|黔东南苗族侗族自治州 qiandongnan|黔南布依族苗族自治州 qiannan
昆明市 kunming|曲靖市 qujing|玉溪市 yuxi|保山市 baoshan|昭通市 zhaotong|丽江市 lijiang|普洱市 puer|临沧市 lincang|楚雄彝族自治州 chuxiong|红河哈尼族彝族自治州 honghe|文山壮族苗族自治州 wenshan|西双版纳傣族自治州 xishuangbanna|大理白族自治州 dali|德宏傣族景颇族自治州 dehong|怒江傈僳族自治州 nujiang|迪庆藏族自治州 diqing
拉萨市 lasa|日喀则市 rikaze|昌都市 changdu|林芝市 linzhi|山南市 shannan|那曲市 naqu|阿里地区 ali
西安市 xian|铜川市 tongchuan|宝鸡市 baoji|咸阳市 xianyang|渭南市 weinan|延安市 yanan|汉中市 hanzhong|榆林市 yulin|安康市 ankang|商洛市 shangluo
兰州市 lanzhou|嘉峪关市 jiayuguan|金昌市 jinchang|白银市 baiyin|天水市 tianshui|武威市 wuwei|张掖市 zhangye|平凉市 pingliang|酒泉市 jiuquan|庆阳市 qingyang|定西市 dingxi|陇南市 longnan|临夏回族自治州 linxia|甘南藏族自治州 gannan
西宁市 xining|海东市 haidong|海北藏族自治州 haibei|黄南藏族自治州 huangnan|海南藏族自治州 hainan|果洛藏族自治州 guoluo|玉树藏族自治州 yushu|海西蒙古族藏族自治州 haixi
银川市 yinchuan|石嘴山市 shizuishan|吴忠市 wuzhong|固原市 guyuan|中卫市 zhongwei
乌鲁木齐市 wulumuqi|克拉玛依市 kelamayi|吐鲁番市 tulufan|哈密市 hami|昌吉回族自治州 changji|博尔塔拉蒙古自治州 boertala|巴音郭楞蒙古自治州 bayinguoleng|阿克苏地区 akesu|克孜勒苏柯尔克孜自治州 kezilesu|喀什地区 kashi|和田地区 hetian|伊犁哈萨克自治州 yili|塔城地区 tacheng|阿勒泰地区 aletai|石河子市 shihezi|阿拉尔市 alaer|图木舒克市 tumushuke|五家渠市 wujiaqu|北屯市 beitun|铁门关市 tiemenguan|双河市 shuanghe|可克达拉市 kekedala|昆玉市 kunyu|胡杨河市 huyanghe|新星市 xinxing
香港特别行政区 xianggang|澳门特别行政区 aomen
`;

/** A city record as the picker takes it; `cityCode` is the row's place in the list (nothing reads it). */
export type CityRecord = { cityName: string; cityCode: number; pinyin: string; initial: string };

/**
 * Built once, when the module loads. The trim removes the newlines next to the backticks; without
 * it the first and last pieces would be empty and `pinyin[0]` would throw on them. A line end
 * divides rows just as a bar does, so the lines only lay the table out: 重庆市 is at index 3 and
 * 石家庄市, the first of the next line, at index 4.
 */
export const CITIES: readonly CityRecord[] = ROWS.trim()
  .split(/[|\n]/)
  .map((row, i) => {
    // One space divides the two parts, so neither may hold a space itself. A row without it leaves
    // `pinyin` undefined, and the next line then stops the module from loading.
    const [cityName, pinyin] = row.trim().split(' ');
    // Codes start at 1: 石家庄市 at index 4 gets 5, and shijiazhuang gives it the initial S. A code is
    // unique within the table, which lets it settle ties in groupCities and serve as the React key
    // in CityList. Inserting a row shifts the codes after it, so they are no lasting ids to store.
    return { cityName, cityCode: i + 1, pinyin, initial: pinyin[0].toUpperCase() };
  });

/**
 * The order here is the order shown. Each name must be spelled as in ROWS, with its 市: `find`
 * gives undefined for an unknown name, and the cast hides that from the type checker. The entries
 * are the same objects as in CITIES, not copies.
 */
export const HOT_CITIES: readonly CityRecord[] = ['北京市', '深圳市', '郑州市'].map(
  (name) => CITIES.find((c) => c.cityName === name) as CityRecord,
);

/**
 * A group from groupCities holds at least one city, because a letter gets its entry only when a
 * record with that initial turns up.
 */
export type CityGroup = { initial: string; cities: CityRecord[] };

/** The list grouped by initial letter, A to Z, each group in pinyin order. */
export function groupCities(cities: readonly CityRecord[]): CityGroup[] {
  // The arrays collected here are new, so the caller's list keeps its order; the records inside
  // them are shared with it.
  const byLetter = new Map<string, CityRecord[]>();
  for (const c of cities) {
    const g = byLetter.get(c.initial) ?? [];
    g.push(c);
    // Needed for the first city of a letter, when `g` is a new array the map does not hold yet.
    // For later cities it puts the same array back.
    byLetter.set(c.initial, g);
  }
  // The map gives its keys in order of first appearance, for CITIES B, T, S, C and so on, hence
  // the sort; single capitals sort A to Z by default. Cities with equal pinyin fall back to table
  // order: 福州市 and 抚州市 are both fuzhou, and 福州市 comes first because its row is earlier. An empty
  // list gives no groups.
  return [...byLetter.keys()].sort().map((initial) => ({
    initial,
    cities: (byLetter.get(initial) ?? []).slice().sort((a, b) => a.pinyin.localeCompare(b.pinyin) || a.cityCode - b.cityCode),
  }));
}

/** A word of latin letters matches the start of the pinyin; any other word, a part of the name. */
export function searchCities(cities: readonly CityRecord[], word: string): CityRecord[] {
  const w = word.trim().toLowerCase();
  // A blank word must stop here: each name includes the empty string, so the last line would
  // return the whole list.
  if (!w) return [];
  // Only the beginning counts: "zhou" finds 舟山市 (zhoushan) and 周口市 (zhoukou) but not 广州市
  // (guangzhou). Matches keep the order of the list, so "suzhou" gives 苏州市 before 宿州市.
  if (/^[a-z]+$/.test(w)) return cities.filter((c) => c.pinyin.startsWith(w));
  // Words that mix scripts or hold a space or digit end up here too, so "shen zhen" is looked for
  // in the Chinese names and finds nothing.
  return cities.filter((c) => c.cityName.includes(w));
}
