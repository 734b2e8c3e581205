// The demo's fixed content: cities, shops, items, people and texts. Positions are the
// cities' real centres (WGS-84, rounded); technicians are placed around them.

export const DEMO_PASSWORD = 'demo1234';

/**
 * The name is the key that ties things together: the seed matches shops and technicians to a city
 * by comparing their area with it, and cityPlaces uses the same string. A rename has to be made in
 * all of these places.
 */
export type DemoCity = {
  name: string;
  province: string;
  lng: number;
  lat: number;
  /**
   * A hot city is seeded with two shops and at least five technicians, any other with one shop and
   * four, so the flag also changes the amount of demo data.
   */
  hot: boolean;
  /**
   * Order counts: the seed names a city's k-th shop after districts[k], and the district numbers
   * in cityPlaces are zero-based positions in this list. A hot city therefore needs at least two
   * entries.
   */
  districts: string[];
};

/**
 * The position becomes the sort value and drives the running shop and technician numbers, from
 * which prices, phone numbers and names are derived. A city inserted in the middle shifts these
 * for all cities after it.
 */
export const cities: DemoCity[] = [
  {
    name: '北京市',
    province: '北京市',
    lng: 116.4013,
    lat: 39.9037,
    hot: true,
    districts: ['东城区', '朝阳区', '海淀区'],
  },
  {
    name: '深圳市',
    province: '广东省',
    lng: 114.0527,
    lat: 22.5461,
    hot: true,
    districts: ['福田区', '南山区', '罗湖区'],
  },
  {
    name: '郑州市',
    province: '河南省',
    lng: 113.6194,
    lat: 34.7479,
    hot: true,
    districts: ['金水区', '二七区', '郑东新区'],
  },
  {
    name: '上海市',
    province: '上海市',
    lng: 121.4692,
    lat: 31.2326,
    hot: false,
    districts: ['黄浦区', '静安区', '浦东新区'],
  },
  {
    name: '广州市',
    province: '广东省',
    lng: 113.2587,
    lat: 23.1318,
    hot: false,
    districts: ['越秀区', '天河区', '海珠区'],
  },
  {
    name: '杭州市',
    province: '浙江省',
    lng: 120.1504,
    lat: 30.2766,
    hot: false,
    districts: ['上城区', '西湖区', '拱墅区'],
  },
];

/**
 * 天津市 comes with the onboarding demo: one shop and the applications, no technicians
 * yet. The development geocoder knows it like the cities above.
 */
export const tianjin: DemoCity = {
  name: '天津市',
  province: '天津市',
  lng: 117.2008,
  lat: 39.0842,
  hot: false,
  districts: ['和平区', '河西区', '南开区'],
};

/** Every city the development geocoder resolves. */
export const geoCities: DemoCity[] = [...cities, tianjin];

/** Named places per city for the development geocoder's search (offsets from the centre in degrees). */
export const cityPlaces: Record<string, { name: string; district: number; dLng: number; dLat: number }[]> = {
  北京市: [
    { name: '天安门广场', district: 0, dLng: -0.0038, dLat: 0.0004 },
    { name: '三里屯太古里', district: 1, dLng: 0.0538, dLat: 0.0327 },
    { name: '国贸商城', district: 1, dLng: 0.0587, dLat: 0.0056 },
    { name: '中关村广场', district: 2, dLng: -0.0874, dLat: 0.0792 },
  ],
  深圳市: [
    { name: '市民中心', district: 0, dLng: 0.0068, dLat: -0.0016 },
    { name: '深圳湾公园', district: 1, dLng: -0.0968, dLat: -0.0411 },
    { name: '东门步行街', district: 2, dLng: 0.0696, dLat: 0.0003 },
  ],
  郑州市: [
    { name: '二七广场', district: 1, dLng: 0.0071, dLat: -0.0138 },
    { name: '郑州东站', district: 2, dLng: 0.1113, dLat: 0.0132 },
    { name: '紫荆山公园', district: 0, dLng: 0.0387, dLat: 0.0033 },
  ],
  上海市: [
    { name: '人民广场', district: 0, dLng: 0.0042, dLat: -0.0004 },
    { name: '陆家嘴', district: 2, dLng: 0.0361, dLat: 0.0076 },
  ],
  广州市: [
    { name: '北京路步行街', district: 0, dLng: 0.0103, dLat: -0.0049 },
    { name: '天河城', district: 1, dLng: 0.0672, dLat: 0.0056 },
  ],
  杭州市: [
    { name: '西湖断桥', district: 1, dLng: 0.0063, dLat: -0.0141 },
    { name: '武林广场', district: 2, dLng: 0.0122, dLat: 0.0016 },
  ],
  天津市: [
    { name: '滨江道步行街', district: 0, dLng: -0.0068, dLat: 0.0391 },
    { name: '天津之眼', district: 2, dLng: -0.0008, dLat: 0.0712 },
    { name: '五大道', district: 0, dLng: -0.0132, dLat: 0.0298 },
    { name: '天津文化中心', district: 1, dLng: 0.0121, dLat: 0.0036 },
  ],
};

/** The personality labels applying technicians choose from, in the operator's order. */
export const labelTexts = ['温柔体贴', '手法专业', '耐心细致', '准时守约', '健谈开朗', '安静专注', '力度适中', '经验丰富', '形象好', '服务周到', '中医世家', '持证上岗'];

/**
 * The seed stores position + 1 as the category id, so 足疗足浴 at index 2 becomes category 3. The
 * category in itemTemplates and the technicians' buttonid use the same numbers, so a reordering
 * here would move items and technicians to another category.
 */
export const categoryNames = ['中医理疗', '油压按摩', '足疗足浴', '美容美体'] as const;

/** The banners' headlines: three on the home screen, then two for the shops' page; they name real offers. */
export const bannerTexts: {
  headline: string;
  subline: string;
  action: string;
  glyph: 'home' | 'coupon' | 'therapy' | 'shop' | 'foot';
  hue: [string, string];
}[] = [
  { headline: '新人首单立减10元', subline: '注册即领新人专享券，首次上门更省心', action: '立即领取', glyph: 'coupon', hue: ['#b072f7', '#6d28d9'] },
  { headline: '专业技师 准时上门', subline: '实名认证 · 持证上岗 · 爽约包退', action: '马上预约', glyph: 'home', hue: ['#f78fb3', '#c2416b'] },
  { headline: '满199减40 推拿艾灸', subline: '中医理疗 经络疏通，在家也能调理', action: '去看看', glyph: 'therapy', hue: ['#f6b26b', '#c0651a'] },
  { headline: '到店立减20元', subline: '满100可用，静心环境 舒适理疗', action: '查看店铺', glyph: 'shop', hue: ['#5fb3a1', '#1f7a5a'] },
  { headline: '足疗足浴 一站放松', subline: '中药泡脚加足底按摩，下班就去', action: '立即预约', glyph: 'foot', hue: ['#6fa8f5', '#2f5fb3'] },
];

/** What the demo's licence and qualification pictures say. */
export const licenceLines = [
  '名称：Velmora 示例理疗馆',
  '类型：有限责任公司',
  '经营范围：保健按摩、足疗服务',
  '登记机关：示例市场监督管理局',
  '（演示数据，非真实证照）',
];
export const qualificationLines = [
  '姓名：示例技师',
  '职业：保健按摩师',
  '等级：四级 / 中级技能',
  '发证单位：示例职业技能鉴定中心',
  '（演示数据，非真实证书）',
];

/** The home screen's eight buttons; 1–4 are technician kinds, 5–8 open features. */
export const menuButtonNames = [
  '中医理疗',
  '油压按摩',
  '足疗足浴',
  '美容美体',
  '上门服务',
  '领券中心',
  '附近店铺',
  '企业定制',
];

/**
 * Each shop gets a full copy of this list, so the nine seeded shops hold 72 items. Pictures are
 * drawn once per template and matched by position.
 */
export const itemTemplates: {
  category: number;
  title: string;
  /**
   * Sets how long a booking lasts and how many hourly places it reserves, rounded up: 90 minutes
   * reserve two hours. In category 4 a length of 120 or more also makes the item bookable at the
   * shop only.
   */
  minutes: number;
  /**
   * List price in fen, 19800 being 198 yuan. The seed adds 0, 10 or 20 yuan depending on the shop
   * and derives the charged rateFen from the sum.
   */
  priceFen: number;
  tag: string;
}[] = [
  { category: 1, title: '中式推拿·经络疏通', minutes: 60, priceFen: 19800, tag: '热销,舒缓疲劳' },
  { category: 1, title: '艾灸调理', minutes: 90, priceFen: 26800, tag: '驱寒,养生' },
  { category: 2, title: '精油SPA全身按摩', minutes: 90, priceFen: 29800, tag: '放松,助眠' },
  { category: 2, title: '肩颈油压', minutes: 60, priceFen: 16800, tag: '肩颈,热销' },
  { category: 3, title: '中药泡脚+足底按摩', minutes: 60, priceFen: 12800, tag: '足疗,新人推荐' },
  { category: 3, title: '足底反射疗法', minutes: 90, priceFen: 18800, tag: '足疗' },
  { category: 4, title: '面部深层清洁护理', minutes: 60, priceFen: 15800, tag: '美容,补水' },
  { category: 4, title: '全身美体塑形', minutes: 120, priceFen: 39800, tag: '美体' },
];

/**
 * Eight parts serve nine shops, so the ninth starts again with 静心; the district in the full shop
 * name keeps the two apart.
 */
export const shopNameParts = ['静心', '悦享', '康源', '御手', '青禾', '云栖', '和颐', '兰亭'];

/**
 * The seed hands these 12 names to 21 women in turn, so names repeat across cities. One portrait
 * is drawn per name and picked by the same counter, which keeps a repeated name with its face.
 */
const femaleNames = [
  '林晓',
  '苏苏',
  '小雅',
  '婉清',
  '雨桐',
  '佳怡',
  '思琪',
  '若溪',
  '梦瑶',
  '欣然',
  '语嫣',
  '诗涵',
];
const maleNames = ['阿杰', '振宇', '浩然', '子轩', '明远', '俊豪', '志强', '文博'];
export const technicianNames = { female: femaleNames, male: maleNames };

export const professions = ['高级理疗师', '资深按摩师', '足疗技师', '美容师', '中医推拿师'];
/**
 * Three tags per technician are taken at steps of two from a running number. With seven entries
 * the three differ: 5, 7 and 9 wrap to positions 5, 0 and 2.
 */
export const technicianTags = [
  '手法专业',
  '准时守约',
  '态度好',
  '力度适中',
  '沟通愉快',
  '经验丰富',
  '手法细腻',
];

export const familyNames = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴'];

/**
 * The seed turns the status into a score: 1 gives 5, 2 gives 4 and 3 gives 2. Text and status must
 * agree, and reviews take the entries in rotation, so this mix shapes the average.
 */
export const reviewComments = [
  { status: 1, text: '手法很专业，力度刚好，肩颈轻松了很多。' },
  { status: 1, text: '准时到达，态度很好，下次还约。' },
  { status: 1, text: '环境和服务都不错，推荐！' },
  { status: 2, text: '整体还可以，就是时间稍微有点赶。' },
  { status: 1, text: '技术好，讲解也耐心，非常满意。' },
  { status: 3, text: '迟到了二十分钟，希望改进。' },
];

/**
 * The price follows from the position: ten amounts serve the first ten names and are doubled for
 * the next ten. 皇冠 at 9 needs 3344, while 跑车 at 10 needs only 2.
 */
export const giftNames = [
  '玫瑰',
  '棒棒糖',
  '咖啡',
  '奶茶',
  '小蛋糕',
  '爱心',
  '幸运草',
  '彩虹',
  '星星',
  '皇冠',
  '跑车',
  '游艇',
  '城堡',
  '火箭',
  '钻戒',
  '香水',
  '花束',
  '熊猫',
  '锦鲤',
  '烟花',
];

/**
 * Each row charges ten fen per diamond, 600 fen for 60, which is the rate the diamond article
 * states. Change both together.
 */
export const rechargePackages: { diamonds: number; payFen: number }[] = [
  { diamonds: 60, payFen: 600 },
  { diamonds: 300, payFen: 3000 },
  { diamonds: 680, payFen: 6800 },
  { diamonds: 1280, payFen: 12800 },
  { diamonds: 3280, payFen: 32800 },
  { diamonds: 6480, payFen: 64800 },
];

/**
 * The descriptions repeat days and prices as plain text and are not computed: 8000 fen over three
 * months is the 26.7 yuan a month quoted for the quarter.
 */
export const vipPlans = [
  { name: '月度会员', priceFen: 3000, days: 30, description: '30天会员，享专属优惠券与优先预约' },
  { name: '季度会员', priceFen: 8000, days: 90, description: '90天会员，折合每月约26.7元' },
  { name: '年度会员', priceFen: 29800, days: 365, description: '365天会员，全年畅享会员权益' },
];

/**
 * Wraps the text as it is, without escaping, so markup inside takes effect and a literal < has to
 * be written as an entity.
 */
const p = (s: string) => `<p>${s}</p>`;

/** Articles with fixed ids; the agreements keep 3, 4 and 5, which the app opens directly. */
export const articles: {
  /**
   * Inserted as given; the seed then moves the table's id sequence past the highest one. A new
   * entry needs a number not yet used in this list.
   */
  id: number;
  category: string;
  name: string;
  content: string;
  de?: string;
  weigh?: number;
}[] = [
  {
    id: 1,
    category: 'order_notice',
    name: '下单须知',
    content:
      p('1. 请提前1小时预约，技师将按预约时间准时上门。') +
      p('2. 技师到达后请出示订单，服务时长以订单为准。') +
      p('3. 服务开始前可免费取消，服务开始后不支持退款。') +
      p('4. 夜间（22:00后）不提供上门服务。'),
  },
  {
    id: 2,
    category: 'service_notice',
    name: '服务须知',
    content: p('服务前请保持室内通风，准备好干净的毛巾。') + p('如有心脏病、高血压等情况，请提前告知技师。'),
  },
  {
    id: 3,
    category: 'agreement',
    name: '上门服务协议',
    content:
      p('本协议是您与Velmora平台之间关于预约技师上门或到店服务的约定。') +
      p('一、您应保证填写的服务地址、联系方式真实有效，并为技师提供安全的服务环境。') +
      p('二、技师将按约定时间提供服务；因技师原因爽约的，平台全额退款。') +
      p('三、服务过程中如有任何不适，您可随时要求停止服务并联系客服。'),
    weigh: 30,
  },
  {
    id: 4,
    category: 'agreement',
    name: '隐私协议',
    content:
      p('Velmora非常重视您的个人信息保护。本协议说明我们收集哪些信息、如何使用以及您享有的权利。') +
      p('一、我们收集的信息：手机号码（用于登录）、服务地址（用于上门服务）、位置（用于推荐附近技师）。') +
      p('二、我们不会向第三方出售您的个人信息；支付信息由支付机构处理，平台不保存您的银行卡信息。') +
      p('三、您可以在“设置”中查看、修改个人资料，或申请注销账户。'),
    weigh: 20,
  },
  {
    id: 5,
    category: 'agreement',
    name: '服务协议',
    content:
      p('欢迎使用Velmora。在注册和使用平台服务前，请您仔细阅读本协议。') +
      p('一、您注册的账号仅限本人使用，请妥善保管登录凭证。') +
      p('二、平台为用户与技师、商家提供信息撮合与交易保障服务。') +
      p('三、用户应遵守法律法规，不得利用平台从事违法活动。') +
      p('四、平台有权对违反本协议的账号采取限制或注销措施。'),
    weigh: 10,
  },
  {
    id: 6,
    category: 'arrival_notice',
    name: '到店须知',
    content: p('请按预约时间到店，迟到超过30分钟订单可能被取消。') + p('到店后向前台出示订单号即可。'),
  },
  {
    id: 7,
    category: 'warrant',
    name: '服务保障',
    content:
      `<h3>平台担保</h3>` +
      p('订单款项由平台托管，服务完成后才结算给技师。') +
      `<h3>官方认证</h3>` +
      p('所有技师均经过实名认证与头像认证。') +
      `<h3>收费透明</h3>` +
      p('项目价格与路费在下单前明示，无任何隐形消费。') +
      `<h3>爽约包退</h3>` +
      p('技师未按时上门，全额退款。'),
  },
  {
    id: 8,
    category: 'travel_fare',
    name: '往返路费说明',
    // written from the fare rule the service charges (domain/travel) when the seed runs
    content: '',
  },
  {
    id: 9,
    category: 'diamond',
    name: '钻石说明',
    content:
      p('钻石是Velmora的平台余额单位，1元可充值10钻石。') + p('钻石可用于给技师送礼物，充值后不可提现。'),
  },
  {
    id: 10,
    category: 'withdraw',
    name: '提现规则',
    content:
      p('1. 提现金额最低10元，单笔最高5000元，每日限提现1次（已退回的不计）。') +
      p('2. 提现将在1-3个工作日内到账您绑定的支付宝账号。') +
      p('3. 提现无手续费。'),
  },
  {
    id: 11,
    category: 'enterprise',
    name: '企业定制',
    content: p('为企业员工提供上门按摩、理疗等健康福利服务，支持按人数定制套餐。'),
  },
];
