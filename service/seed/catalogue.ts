/*
 * Fills the shop's catalogue from the constant tables below: fish types, brands, merchants, then
 * products with their specs. Each of the first three inserts hands back its new ids, which are
 * kept in memory and used to link the products, so products have to come last. Tables refer to
 * each other by fish name, brand title and merchant position, not by database id. Prices are
 * written in yuan and stored in fen, and rich text passes through cleanHtml before it is stored.
 * The merchants' owners must already be in the users table.
 */
import { cleanHtml } from '../src/html'
import type { SeedArea, SeedContext } from './seed'

/** Fish types: the catalogue's categories, in the order the left pane shows them. */
const FISH_TYPES = ['大黄鱼', '石斑鱼', '海鲈鱼', '真鲷', '大菱鲆', '金鲳鱼', '牙鲆'] as const
/**
 * Derived from the array, so a new fish type added there also demands an entry in PICTURES, and a
 * misspelt type in a product fails the type check.
 */
type FishType = (typeof FISH_TYPES)[number]

/**
 * One brand as written here; its position in BRANDS becomes its sort value and picks the picture
 * in its text.
 */
interface BrandSeed {
  /**
   * Also the key by which products name their brand, so a renamed title must be changed in the
   * products too.
   */
  title: string
  logo: string
  describes: string
  /**
   * Plain paragraphs without markup; the seeding wraps each one in a p element and adds a picture
   * after the last.
   */
  content: string[]
  readVolume: number
}

/**
 * Order matters: it gives the sort value and the creation time, from ago(90) for the first brand
 * to ago(87) for the fourth.
 */
const BRANDS: BrandSeed[] = [
  {
    title: '三都澳',
    logo: 'brand-logo-1.jpg',
    describes: '<p>国家地理标志产品，宁德三都澳湾内深水网箱养殖大黄鱼。</p>',
    content: [
      '三都澳位于福建宁德东部，湾内水深港阔、潮流通畅，是我国大黄鱼人工养殖的发源地，全国八成以上的养殖大黄鱼出自这里。',
      '品牌鱼全部来自登记在册的养殖渔排，投喂以鲜杂鱼和配合饲料为主，养殖周期不少于 18 个月，出鱼前经过 7 天以上的禁食吐沙。',
      '每一尾鱼都挂有追溯标签，扫码可查养殖海域、起捕日期与检测报告。',
    ],
    readVolume: 3620,
  },
  {
    title: '官井洋',
    logo: 'brand-logo-2.jpg',
    describes: '<p>官井洋大黄鱼产卵场保护区周边海域生态养殖。</p>',
    content: [
      '官井洋是大黄鱼的传统产卵场，每年春夏之交鱼群洄游至此。品牌依托保护区周边的开放海域，采用大围网仿野生养殖，鱼体修长、金黄发亮。',
      '围网面积大、养殖密度低，鱼在自然潮流中游动觅食，肉质紧实，蒜瓣肉明显。',
    ],
    readVolume: 2184,
  },
  {
    title: '东海渔家',
    logo: 'brand-logo-3.jpg',
    describes: '<p>霞浦渔家传承三代的海产干货与腌制工艺。</p>',
    content: [
      '东海渔家来自霞浦县三沙镇，祖辈以捕鱼为生，如今专做黄鱼鲞、鲈鱼干等海风晾晒干货。',
      '鲜鱼当日剖制、淡盐腌渍，在海边竹架上自然风干，不添加防腐剂，保留海鱼本味。',
    ],
    readVolume: 1458,
  },
  {
    title: '海上牧场',
    logo: 'brand-logo-4.jpg',
    describes: '<p>深远海养殖平台出品，离岸二十海里的洁净海域。</p>',
    content: [
      '海上牧场品牌的鱼来自离岸二十海里的深远海养殖平台，水深超过 30 米，水体交换快，鱼病少、用药少。',
      '平台配备水质在线监测与自动投喂系统，从鱼苗到成鱼全程记录，起捕后直接进入冷链加工。',
    ],
    readVolume: 986,
  },
]

/**
 * One shop, tied to its owner's account by phone number.
 */
interface MerchantSeed {
  /**
   * Login phone of the owning user, which the accounts area must have seeded; it is separate from
   * the shop's own contact phone below.
   */
  owner: string
  name: string
  shopowner: string
  phone: string
  address: string
  /**
   * Null means the shop has no logo, and null is then stored instead of a picture address.
   */
  logo: string | null
  intro: string
  monthSales: number
}

/**
 * Products point into this list by position, so inserting or moving a shop shifts the products of
 * those after it. Append new shops at the end, or renumber the shop values in P.
 */
const MERCHANTS: MerchantSeed[] = [
  {
    owner: '13800000002',
    name: '三都澳海产旗舰店',
    shopowner: '陈志强',
    phone: '0593-2688001',
    address: '福建省宁德市蕉城区三都镇',
    logo: 'merchant-logo-1.jpg',
    intro: '三都澳本地渔排直供，当天起捕当天发货。',
    monthSales: 1286,
  },
  {
    owner: '13800000011',
    name: '霞浦东海渔家',
    shopowner: '郑丽华',
    phone: '0593-8862315',
    address: '福建省宁德市霞浦县三沙镇',
    logo: 'merchant-logo-2.jpg',
    intro: '三代渔家，专做海风晾晒干货。',
    monthSales: 864,
  },
  {
    owner: '13800000012',
    name: '福鼎嵛山岛水产',
    shopowner: '林海涛',
    phone: '0593-7793520',
    address: '福建省宁德市福鼎市嵛山镇',
    logo: 'merchant-logo-3.jpg',
    intro: '海岛加工厂，冰鲜与即食海产。',
    monthSales: 532,
  },
  {
    owner: '13800000013',
    name: '连江海上牧场',
    shopowner: '黄建明',
    phone: '0591-26231876',
    address: '福建省福州市连江县黄岐镇',
    logo: 'merchant-logo-4.jpg',
    intro: '深远海养殖平台与鱼苗繁育基地。',
    monthSales: 407,
  },
  {
    owner: '13800000014',
    name: '舟山蓝海渔业',
    shopowner: '王国平',
    phone: '0580-2035618',
    address: '浙江省舟山市定海区沈家门',
    logo: 'merchant-logo-5.jpg',
    intro: '东海真鲷、黄鱼的加工与冷链配送。',
    monthSales: 318,
  },
  {
    owner: '13800000015',
    name: '湛江金鲳养殖合作社',
    shopowner: '吴德荣',
    phone: '0759-3381902',
    address: '广东省湛江市徐闻县',
    logo: null,
    intro: '南海深水网箱金鲳鱼、石斑鱼。',
    monthSales: 655,
  },
  {
    owner: '13800000016',
    name: '青岛崂山海珍',
    shopowner: '刘春雨',
    phone: '0532-88716520',
    address: '山东省青岛市崂山区沙子口',
    logo: null,
    intro: '北方冷水鱼：多宝鱼、牙鲆、黑鲷。',
    monthSales: 189,
  },
]

/** list pictures of each fish type; the product pictures rotate through them */
const PICTURES: Record<FishType, string[]> = {
  大黄鱼: ['product-large-yellow-croaker.jpg'],
  石斑鱼: ['product-grouper.jpg'],
  海鲈鱼: ['product-sea-bass.jpg', 'product-spotted-sea-bass.jpg'],
  真鲷: ['product-sea-bream.jpg'],
  大菱鲆: ['product-turbot.jpg'],
  金鲳鱼: ['product-golden-pompano.jpg'],
  牙鲆: ['product-flounder.jpg'],
}
/** pictures inside product and brand descriptions */
const DETAIL_PICTURES = [
  'listing-fish-raft.jpg',
  'listing-fish-crates.jpg',
  'listing-fishing-boat.jpg',
]
/** products whose list picture shows what they are better than the fish itself */
const COVERS: Record<string, string> = {
  '东海渔家 大黄鱼鲞 一夜干': 'product-dried-fish.jpg',
  大黄鱼年货礼盒: 'product-gift-box.jpg',
  '冰鲜大黄鱼 去鳞去脏 真空装': 'product-frozen-croaker-pack.jpg',
  '大黄鱼鱼苗 闽东品系': 'listing-fry-bags.jpg',
  '大黄鱼鱼排 去骨去刺': 'product-fish-fillets.jpg',
  '大黄鱼海鲈鱼 海鲜组合装': 'product-gift-box-blue.jpg',
  '石斑鱼片 速冻': 'product-fish-fillets.jpg',
  '东海渔家 鲈鱼干 海风晾晒': 'product-dried-fish.jpg',
  海鲈鱼苗: 'listing-fry-bags.jpg',
  '真鲷刺身 切片': 'product-fish-fillets.jpg',
  '红鲷鱼 节庆礼盒': 'product-gift-box.jpg',
  '烟台多宝鱼 礼盒装': 'product-gift-box-blue.jpg',
  '金鲳鱼 一夜干': 'product-dried-fish.jpg',
  '牙鲆鱼片 速冻': 'product-fish-fillets.jpg',
  大黄鱼膨化配合饲料: 'product-feed-bag.jpg',
  '深水网箱网衣 聚乙烯': 'product-fish-net.jpg',
  '叶轮式增氧机 1.5kW': 'product-aerator.jpg',
}

/**
 * One product with its specs. Amounts are in yuan here and become fen on insert.
 */
interface ProductSeed {
  name: string
  type: FishType
  /**
   * Zero-based position in MERCHANTS: 0 is 三都澳海产旗舰店 and 6 is 青岛崂山海珍.
   */
  shop: number
  brand?: string
  /** original price and shown price, yuan */
  price: number
  /**
   * Equals the price of the first spec in every entry of P. Nothing enforces this, so change the
   * two together or the list price and the first choice will disagree.
   */
  special: number
  /**
   * Total for the product, which the seeding divides among its specs; 0 gives a sold-out product
   * whose specs are at 0 too.
   */
  stock: number
  sales: number
  boutique?: boolean
  /**
   * Pairs of spec text and price in yuan, in display order. At least one is needed, because the
   * specs are inserted in one statement that must have rows.
   */
  specs: [string, number][]
  /** what sets this product apart, the first paragraph of its description */
  about: string
  /**
   * Replaces the standard chilled-fish storage advice; leave it out to get that advice.
   */
  storage?: string
  /** farming supplies ship by ordinary freight, not the cold chain */
  supply?: boolean
}

/**
 * The position of an entry sets its sort value and creation time and takes part in choosing its
 * pictures, so reordering changes more than the sequence. Names must match the keys of COVERS
 * exactly for a special cover to apply. Farming supplies carry a fish type as well, so they are
 * listed under that fish.
 */
const P: ProductSeed[] = [
  {
    name: '三都澳深海大黄鱼 鲜活现捞',
    type: '大黄鱼',
    shop: 0,
    brand: '三都澳',
    price: 88,
    special: 68.5,
    stock: 320,
    sales: 2864,
    boutique: true,
    specs: [
      ['单条约500g', 68.5],
      ['两条装约1kg', 128],
      ['四条装约2kg', 248],
    ],
    about:
      '三都澳湾内深水网箱养殖 18 个月以上，起捕后打氧活运，鱼身金黄、鳃色鲜红，清蒸最能吃出鲜甜。',
  },
  {
    name: '官井洋大黄鱼 冰鲜整条',
    type: '大黄鱼',
    shop: 0,
    brand: '官井洋',
    price: 69,
    special: 49.9,
    stock: 210,
    sales: 1532,
    boutique: true,
    specs: [
      ['约500g/条', 49.9],
      ['约750g/条', 72],
    ],
    about: '大围网仿野生养殖，鱼体修长，冰鲜锁住出水时的鲜度，适合红烧、糖醋和家常焖煮。',
  },
  {
    name: '东海渔家 大黄鱼鲞 一夜干',
    type: '大黄鱼',
    shop: 1,
    brand: '东海渔家',
    price: 99,
    special: 79,
    stock: 150,
    sales: 968,
    specs: [
      ['2条装约600g', 79],
      ['4条装约1.2kg', 149],
    ],
    about: '鲜鱼剖背淡盐腌渍，海风晾晒一夜，肉质紧实咸鲜，蒸、煎、炖豆腐都好吃。',
    storage: '冷冻 -18℃ 保存 6 个月，解冻后尽快食用。',
  },
  {
    name: '大黄鱼年货礼盒',
    type: '大黄鱼',
    shop: 0,
    brand: '三都澳',
    price: 468,
    special: 398,
    stock: 80,
    sales: 436,
    boutique: true,
    specs: [
      ['精品礼盒 6条约3kg', 398],
      ['尊享礼盒 8条约4kg', 528],
    ],
    about: '精选 500g 以上的大黄鱼，逐条真空包装配冰袋，礼盒附养殖溯源卡，走亲访友体面实惠。',
  },
  {
    name: '冰鲜大黄鱼 去鳞去脏 真空装',
    type: '大黄鱼',
    shop: 2,
    price: 72,
    special: 59.8,
    stock: 260,
    sales: 1207,
    specs: [
      ['400g×2条', 59.8],
      ['400g×4条', 109],
    ],
    about: '加工厂现杀现处理，去鳞去鳃去内脏，收到解冻即可下锅，省去处理的麻烦。',
  },
  {
    name: '大黄鱼鱼苗 闽东品系',
    type: '大黄鱼',
    shop: 3,
    price: 420,
    special: 380,
    stock: 60,
    sales: 92,
    specs: [
      ['3-5cm 每千尾', 380],
      ['5-8cm 每千尾', 650],
    ],
    about:
      '闽东大黄鱼原种繁育，苗种规格整齐、活力强，提供运输打包与放养指导，适合网箱与围网养殖户。',
    storage: '带水充氧运输，到场后先调温再放养。',
  },
  {
    name: '大黄鱼鱼胶 干花胶',
    type: '大黄鱼',
    shop: 1,
    brand: '东海渔家',
    price: 198,
    special: 168,
    stock: 45,
    sales: 273,
    boutique: true,
    specs: [
      ['50g', 168],
      ['100g', 318],
    ],
    about: '取大黄鱼鳔晒制，胶质厚实，炖汤煲粥皆宜，是闽东人家的传统滋补品。',
    storage: '密封置于阴凉干燥处，避免受潮。',
  },
  {
    name: '黄鱼酥 即食海味零食',
    type: '大黄鱼',
    shop: 2,
    price: 49.9,
    special: 39.9,
    stock: 500,
    sales: 3015,
    specs: [
      ['108g×3袋', 39.9],
      ['108g×6袋', 75],
    ],
    about: '小黄鱼去骨切条，低温酥烤，香脆不腻，开袋即食。',
    storage: '常温保存 9 个月，开袋后请尽快食用。',
  },
  {
    name: '舟山醉黄鱼 宁波风味',
    type: '大黄鱼',
    shop: 4,
    price: 55,
    special: 45,
    stock: 120,
    sales: 388,
    specs: [['350g', 45]],
    about: '黄鱼块以黄酒、糟卤浸渍，酒香入骨，冷食下酒、热蒸下饭。',
  },
  {
    name: '深远海大黄鱼 升级款',
    type: '大黄鱼',
    shop: 0,
    brand: '海上牧场',
    price: 108,
    special: 88,
    stock: 95,
    sales: 612,
    boutique: true,
    specs: [
      ['约600g/条', 88],
      ['两条装约1.2kg', 168],
    ],
    about: '离岸深远海平台养殖，水深流急，鱼的运动量大，脂肪分布均匀，肉质更接近野生。',
  },
  {
    name: '大黄鱼鱼排 去骨去刺',
    type: '大黄鱼',
    shop: 2,
    price: 108,
    special: 89,
    stock: 140,
    sales: 521,
    specs: [
      ['300g×3袋', 89],
      ['300g×6袋', 169],
    ],
    about: '整鱼开片去骨，单片独立包装，老人孩子吃得放心，煎、烤、做鱼片粥都方便。',
  },
  {
    name: '大黄鱼海鲈鱼 海鲜组合装',
    type: '大黄鱼',
    shop: 0,
    price: 198,
    special: 168,
    stock: 60,
    sales: 245,
    specs: [['大黄鱼2条+海鲈鱼2条 约3kg', 168]],
    about: '一箱两种鱼，大黄鱼清蒸、海鲈鱼红烧，一家人一周的鲜鱼一次配齐。',
  },
  {
    name: '珍珠龙胆石斑鱼 鲜活',
    type: '石斑鱼',
    shop: 5,
    price: 118,
    special: 98,
    stock: 75,
    sales: 688,
    boutique: true,
    specs: [
      ['约750g/条', 98],
      ['约1kg/条', 128],
    ],
    about: '南海深水网箱养殖的珍珠龙胆，皮厚胶质多，肉白细嫩，清蒸或打边炉都是上选。',
  },
  {
    name: '东星斑 鲜活',
    type: '石斑鱼',
    shop: 5,
    price: 258,
    special: 228,
    stock: 0,
    sales: 156,
    specs: [['约500g/条', 228]],
    about: '色泽红艳、身披蓝点的东星斑，宴客的名贵海鱼，每日限量供应。',
  },
  {
    name: '老虎斑 冰鲜',
    type: '石斑鱼',
    shop: 3,
    price: 98,
    special: 86,
    stock: 40,
    sales: 214,
    specs: [
      ['约600g/条', 86],
      ['约1kg/条', 136],
    ],
    about: '老虎斑肉厚刺少，冰鲜运输，适合清蒸、煮汤和做鱼片。',
  },
  {
    name: '石斑鱼片 速冻',
    type: '石斑鱼',
    shop: 5,
    price: 79,
    special: 69,
    stock: 180,
    sales: 402,
    specs: [
      ['500g', 69],
      ['1kg', 129],
    ],
    about: '石斑鱼去皮切片速冻，解冻即可涮锅或滑炒，口感爽滑。',
  },
  {
    name: '海鲈鱼 鲜活',
    type: '海鲈鱼',
    shop: 3,
    brand: '海上牧场',
    price: 39.8,
    special: 32.8,
    stock: 300,
    sales: 1876,
    boutique: true,
    specs: [
      ['约600g/条', 32.8],
      ['约900g/条', 45],
    ],
    about: '海上牧场网箱养殖的花鲈，刺少肉多，清蒸十分钟，蘸一点豉油就很鲜。',
  },
  {
    name: '七星鲈鱼 冰鲜 开背',
    type: '海鲈鱼',
    shop: 1,
    price: 66,
    special: 56,
    stock: 110,
    sales: 533,
    specs: [['2条装约1kg', 56]],
    about: '身带黑点的七星鲈，开背处理后冰鲜发货，适合烤鱼与香煎。',
  },
  {
    name: '东海渔家 鲈鱼干 海风晾晒',
    type: '海鲈鱼',
    shop: 1,
    brand: '东海渔家',
    price: 98,
    special: 88,
    stock: 70,
    sales: 297,
    specs: [['500g', 88]],
    about: '鲈鱼剖开淡盐风干，咸香耐嚼，蒸五花肉、炖萝卜都很下饭。',
    storage: '冷藏或阴凉通风处保存，注意防潮。',
  },
  {
    name: '海鲈鱼苗',
    type: '海鲈鱼',
    shop: 3,
    price: 300,
    special: 260,
    stock: 30,
    sales: 48,
    specs: [
      ['4-6cm 每千尾', 260],
      ['6-8cm 每千尾', 420],
    ],
    about: '本场繁育的海鲈鱼苗，经过淡化驯养，成活率高，可提供养殖技术指导。',
    storage: '带水充氧运输，到场后先调温再放养。',
  },
  {
    name: '真鲷 加吉鱼 鲜活',
    type: '真鲷',
    shop: 4,
    price: 58,
    special: 48,
    stock: 90,
    sales: 402,
    specs: [
      ['约500g/条', 48],
      ['约750g/条', 68],
    ],
    about: '东海真鲷，通体粉红，寓意吉祥，清蒸、盐烤、煮汤皆宜。',
  },
  {
    name: '黑鲷 黑加吉 冰鲜',
    type: '真鲷',
    shop: 6,
    price: 49,
    special: 42,
    stock: 85,
    sales: 176,
    specs: [['约500g/条', 42]],
    about: '黄海冷水黑鲷，肉质紧致，红烧、干炸味道浓郁。',
  },
  {
    name: '真鲷刺身 切片',
    type: '真鲷',
    shop: 4,
    price: 68,
    special: 58,
    stock: 3,
    sales: 129,
    specs: [['200g', 58]],
    about: '当日现切真鲷刺身，冷链直送，收到后请冷藏并在 24 小时内食用。',
    storage: '0-4℃ 冷藏，24 小时内食用。',
  },
  {
    name: '红鲷鱼 节庆礼盒',
    type: '真鲷',
    shop: 4,
    price: 238,
    special: 198,
    stock: 40,
    sales: 88,
    specs: [
      ['2条约2kg', 198],
      ['4条约4kg', 378],
    ],
    about: '精选大规格真鲷，红色礼盒包装，寿宴、开业、节庆送礼的好彩头。',
  },
  {
    name: '多宝鱼 鲜活',
    type: '大菱鲆',
    shop: 6,
    price: 52,
    special: 45,
    stock: 130,
    sales: 744,
    boutique: true,
    specs: [
      ['约500g/条', 45],
      ['约750g/条', 62],
    ],
    about: '工厂化循环水养殖的大菱鲆，鳍边胶质丰富，清蒸后软糯鲜甜。',
  },
  {
    name: '多宝鱼 冰鲜 净膛',
    type: '大菱鲆',
    shop: 6,
    price: 79,
    special: 69,
    stock: 100,
    sales: 318,
    specs: [['2条约1kg', 69]],
    about: '去鳃去内脏的净膛多宝鱼，冰鲜发货，到家清洗即可烹制。',
  },
  {
    name: '烟台多宝鱼 礼盒装',
    type: '大菱鲆',
    shop: 6,
    price: 198,
    special: 168,
    stock: 35,
    sales: 97,
    specs: [
      ['4条约1.5kg', 168],
      ['6条约2.2kg', 238],
    ],
    about: '烟台冷水海域养殖，礼盒冰袋保温，适合节日团购。',
  },
  {
    name: '金鲳鱼 冰鲜',
    type: '金鲳鱼',
    shop: 5,
    price: 32,
    special: 26.8,
    stock: 400,
    sales: 2210,
    specs: [
      ['约500g/条', 26.8],
      ['3条装约1.5kg', 72],
    ],
    about: '南海深水网箱金鲳鱼，体型肥厚、刺少肉多，香煎、红烧、烧烤都合适。',
  },
  {
    name: '金鲳鱼 一夜干',
    type: '金鲳鱼',
    shop: 5,
    price: 59,
    special: 49.9,
    stock: 160,
    sales: 675,
    specs: [
      ['2条约700g', 49.9],
      ['4条约1.4kg', 95],
    ],
    about: '金鲳鱼开背淡腌一夜风干，油脂丰富，空气炸锅 15 分钟外焦里嫩。',
    storage: '冷冻 -18℃ 保存 6 个月。',
  },
  {
    name: '金鲳鱼 鲜活',
    type: '金鲳鱼',
    shop: 5,
    price: 38,
    special: 32,
    stock: 220,
    sales: 534,
    specs: [['约600g/条', 32]],
    about: '活鱼打氧发货，银白发亮，清蒸、酸菜鱼都很鲜嫩。',
  },
  {
    name: '牙鲆 比目鱼 鲜活',
    type: '牙鲆',
    shop: 6,
    price: 78,
    special: 66,
    stock: 55,
    sales: 201,
    specs: [
      ['约500g/条', 66],
      ['约800g/条', 98],
    ],
    about: '黄渤海的褐牙鲆，肉质细腻洁白，清蒸、做刺身都很出色。',
  },
  {
    name: '牙鲆鱼片 速冻',
    type: '牙鲆',
    shop: 2,
    price: 69,
    special: 58,
    stock: 90,
    sales: 143,
    specs: [['400g', 58]],
    about: '牙鲆去骨切片速冻，适合煎、炸和做鱼片汤。',
  },
  {
    name: '牙鲆 冰鲜 整条',
    type: '牙鲆',
    shop: 6,
    price: 65,
    special: 55,
    stock: 70,
    sales: 112,
    specs: [
      ['约600g/条', 55],
      ['2条约1.2kg', 105],
    ],
    about: '冰鲜整条牙鲆，适合家庭清蒸与红烧。',
  },
  {
    name: '大黄鱼膨化配合饲料',
    supply: true,
    type: '大黄鱼',
    shop: 3,
    price: 198,
    special: 178,
    stock: 240,
    sales: 386,
    specs: [
      ['20kg/袋 3号料', 178],
      ['20kg/袋 5号料', 186],
    ],
    about:
      '按大黄鱼不同生长阶段配方的膨化浮性饲料，粗蛋白不低于 42%，投喂后不易散失，减少网箱底部残饵。',
    storage: '阴凉干燥处存放，开袋后尽快用完，避免受潮结块。',
  },
  {
    name: '深水网箱网衣 聚乙烯',
    supply: true,
    type: '大黄鱼',
    shop: 3,
    price: 1380,
    special: 1260,
    stock: 18,
    sales: 23,
    specs: [
      ['4m×4m×4m 网目2cm', 1260],
      ['6m×6m×5m 网目3cm', 2380],
    ],
    about: '高强度聚乙烯无结网衣，抗风浪、耐老化，适合大黄鱼、海鲈鱼等深水网箱养殖，可按尺寸定制。',
    storage: '避免暴晒存放；下海前检查网目与缝合处。',
  },
  {
    name: '叶轮式增氧机 1.5kW',
    supply: true,
    type: '海鲈鱼',
    shop: 3,
    price: 1680,
    special: 1480,
    stock: 12,
    sales: 41,
    specs: [['1.5kW 380V', 1480]],
    about: '池塘与工厂化养殖用叶轮式增氧机，增氧效率高、噪音低，高温闷热天气防止鱼类浮头。',
    storage: '使用前检查电缆与防水接头，长期停用请清洗叶轮并涂防锈油。',
  },
]

/**
 * Rounding is needed because yuan values are binary fractions: 32.8 * 100 comes out just below
 * 3280, and cutting it off would lose one fen.
 */
const fen = (yuan: number) => Math.round(yuan * 100)

/**
 * Builds the product's HTML from its data: the text about it, a picture, the spec names, storage
 * and delivery. The caller chooses the detail picture and cleans the result, so the values are put
 * into the markup unescaped here.
 */
function description(ctx: SeedContext, p: ProductSeed, detail: string): string {
  // Only the spec texts are listed, without prices, as in 单条约500g、两条装约1kg、四条装约2kg for the first
  // product.
  const specs = p.specs.map(([norms]) => norms).join('、')
  // The fallback applies only when storage is absent. It speaks of chilling and cooking fish, so
  // supplies and dry goods need their own text.
  const storage =
    p.storage ?? '收货后请冷藏 0-4℃ 保存，建议 24 小时内烹制；冷冻 -18℃ 可保存 3 个月。'
  return [
    `<p>${p.about}</p>`,
    `<p><img src="${ctx.pic(detail)}" alt="${p.type}"></p>`,
    `<p>【规格】${specs}</p>`,
    `<p>【储存】${storage}</p>`,
    p.supply
      ? '<p>【发货】48 小时内发货，物流送至渔港码头或养殖场；大件请在下单时留好收货电话。</p>'
      : '<p>【发货】每日 16:00 前下单当天发货，冷链配送；收货时如有破损或异味，请拍照联系客服处理。</p>',
  ].join('')
}

const catalogue: SeedArea = {
  name: 'catalogue',
  // Inserts run one after another, and each waits for its id. The context is kept whole because
  // description needs it as well.
  async run(ctx) {
    const { db, pic, ago, userId } = ctx

    // Maps a fish name to its new row id, so products can be linked without assuming which ids the
    // database hands out.
    const typeIds = new Map<string, number>()
    for (const [i, name] of FISH_TYPES.entries()) {
      const row = await db
        .insertInto('fish_types')
        .values({ name, sort: i })
        .returning('id')
        .executeTakeFirstOrThrow()
      typeIds.set(name, row.id)
    }

    // The same idea for brands, keyed by title.
    const brandIds = new Map<string, number>()
    for (const [i, b] of BRANDS.entries()) {
      // The remainder makes the pictures repeat when brands outnumber them: with three pictures,
      // the fourth brand (i = 3) gets the first one again.
      const content =
        b.content.map((text) => `<p>${text}</p>`).join('') +
        `<p><img src="${pic(DETAIL_PICTURES[i % DETAIL_PICTURES.length])}" alt="${b.title}"></p>`
      const row = await db
        .insertInto('brands')
        .values({
          title: b.title,
          url: pic(b.logo),
          describes: cleanHtml(b.describes),
          content: cleanHtml(content),
          read_volume: b.readVolume,
          sort: i,
          created_at: ago(90 - i),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      brandIds.set(b.title, row.id)
    }

    // Filled in the order of MERCHANTS, so that merchantIds[p.shop] is the shop meant. Running
    // these inserts in parallel and pushing ids as they finish would break that match.
    const merchantIds: number[] = []
    for (const [i, m] of MERCHANTS.entries()) {
      const row = await db
        .insertInto('merchants')
        .values({
          user_id: await userId(m.owner),
          name: m.name,
          shopowner: m.shopowner,
          phone: m.phone,
          address: m.address,
          type: 1,
          logo_img: m.logo ? pic(m.logo) : null,
          intro: m.intro,
          month_sales: m.monthSales,
          sort: i,
          created_at: ago(100 - i * 5),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      merchantIds.push(row.id)
    }

    // Counts specs across all products, only for the summary returned at the end.
    let specCount = 0
    for (const [i, p] of P.entries()) {
      const own = PICTURES[p.type]
      // A cover set for this very name wins; otherwise the fish's own pictures take turns by
      // product position. 海鲈鱼 鲜活 is at position 16, and 16 % 2 = 0 gives the first sea bass
      // picture, while 七星鲈鱼 at 17 gets the second.
      const cover = COVERS[p.name] ?? own[i % own.length]
      // The cover leads and the fish's other pictures follow, with the filter keeping the cover
      // from appearing twice. 七星鲈鱼 gets its spotted picture first and the plain sea bass second;
      // 鲈鱼干, with a special cover, gets three pictures.
      const gallery = [cover, ...own.filter((name) => name !== cover)]
      // With a special cover the description shows the fish itself, as the cover does not.
      // Otherwise the cover is already the fish, so one of the three scenery pictures is used,
      // such as the crates for position 16 (16 % 3 = 1).
      const detail = COVERS[p.name] ? own[0] : DETAIL_PICTURES[i % DETAIL_PICTURES.length]
      // The gallery is stored as one comma-separated string, so a picture address must not contain
      // a comma. A brand title that matches no entry in BRANDS is stored as null, just like a
      // product without a brand, so a misspelling raises no error here.
      const product = await db
        .insertInto('products')
        .values({
          merchant_id: merchantIds[p.shop],
          type_id: typeIds.get(p.type) ?? null,
          brand_id: p.brand ? (brandIds.get(p.brand) ?? null) : null,
          name: p.name,
          banner: pic(cover),
          img_url: gallery.map(pic).join(','),
          price_fen: fen(p.price),
          special_price_fen: fen(p.special),
          stock: p.stock,
          sales_volume: p.sales,
          content: cleanHtml(description(ctx, p, detail)),
          boutique: p.boutique ? 1 : 0,
          state: 1,
          sort: i,
          created_at: ago(80 - i, i * 17),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Needs the product's id, so it follows that insert. Stock is shared out in whole units and
      // the first spec takes the remainder, which keeps the sum equal to the product's stock: 320
      // over three specs gives 108, 106 and 106.
      await db
        .insertInto('product_specs')
        .values(
          p.specs.map(([norms, price], j) => ({
            product_id: product.id,
            norms,
            price_fen: fen(price),
            stock: Math.floor(p.stock / p.specs.length) + (j === 0 ? p.stock % p.specs.length : 0),
            sort: j,
          })),
        )
        .execute()
      specCount += p.specs.length
    }

    // The counts come from the tables themselves, so the summary stays right when entries are
    // added or removed.
    return `${FISH_TYPES.length} 个鱼种，${BRANDS.length} 个品牌，${MERCHANTS.length} 家商家，${P.length} 件商品（${specCount} 个规格）`
  },
}

export default catalogue
