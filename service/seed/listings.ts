/*
 * Stores a fixed list of supply offers and purchase requests through `insertListing` and returns
 * how many there are of each. For each entry `run` finds the owner from the phone number, turns
 * file names into picture and video addresses with `pic`, and converts the age into a timestamp.
 * The accounts behind the phone numbers have to be in place before this runs. Entries are inserted
 * one after another in list order, which is not the order of their dates.
 */
import { insertListing, PURCHASE, SUPPLY } from '../src/listings'
import type { SeedArea } from './seed'

/**
 * Supply offers and purchase requests of the demo accounts and shop owners. More than one page of
 * offers, so the board pages on. `listing-video-1.mp4` is a 3 s slow zoom over the fish-raft picture:
 * ffmpeg -loop 1 -i listing-fish-raft.jpg -vf "scale=640:-2,zoompan=z='min(zoom+0.004,1.25)':
 * x='iw/2-(iw/zoom/2)':y='ih/2-(ih/zoom/2)':d=45:s=320x240:fps=15,format=yuv420p" -t 3 -c:v libx264
 * -crf 34 -preset veryslow -movflags +faststart -an listing-video-1.mp4
 */
const LISTINGS: {
  /**
   * Used twice: userId turns it into the owner of the listing, and it is also stored as the
   * contact number shown with it.
   */
  phone: string
  /**
   * Either SUPPLY or PURCHASE; the summary at the end relies on there being no third value.
   */
  type: number
  title: string
  content: string
  /**
   * Contact name and address belong to the single listing and are not read from the account, so
   * one phone number can appear with different addresses, as 13800000011 does.
   */
  contacts: string
  address: string
  img: string
  /**
   * A file name like img, but optional; without it an empty string is stored, not null.
   */
  video?: string
  /**
   * May be a fraction, so that several listings can fall on the same day at different times.
   */
  daysAgo: number
}[] = [
  {
    phone: '13800000003',
    type: SUPPLY,
    title: '三都澳深海网箱大黄鱼 现捕现发',
    content: '深海网箱养殖两年，单条八两到一斤二，每天清晨起捕，冰鲜装箱，可来渔排看货。',
    contacts: '林建华',
    address: '福建省宁德市蕉城区三都镇青山渔排',
    img: 'listing-fish-raft.jpg',
    video: 'listing-video-1.mp4',
    daysAgo: 0.2,
  },
  {
    phone: '13800000002',
    type: SUPPLY,
    title: '冰鲜大黄鱼整箱批发 20斤起',
    content: '当日到港冰鲜大黄鱼，泡沫箱加冰打包，福州、厦门当天送达，量大价优。',
    contacts: '陈老板',
    address: '福建省宁德市蕉城区城南镇水产批发市场A区12号',
    img: 'listing-fish-crates.jpg',
    daysAgo: 0.6,
  },
  {
    phone: '13800000011',
    type: SUPPLY,
    title: '大黄鱼苗 5厘米规格 成活率高',
    content: '本场自繁鱼苗，规格整齐，打包充氧，可送苗到渔排，提供养殖技术指导。',
    contacts: '王师傅',
    address: '福建省宁德市霞浦县三沙镇育苗场',
    img: 'listing-fry-bags.jpg',
    daysAgo: 1,
  },
  {
    phone: '13800000012',
    type: SUPPLY,
    title: '鲜活石斑鱼 一斤半左右',
    content: '池塘养殖青石斑，活鱼运输车配送，支持看鱼过磅。',
    contacts: '李女士',
    address: '广东省湛江市徐闻县海安镇',
    img: 'product-grouper.jpg',
    daysAgo: 1.5,
  },
  {
    phone: '13800000013',
    type: SUPPLY,
    title: '出售二手玻璃钢渔船一艘',
    content: '船长12米，柴油机去年大修，手续齐全，适合近海作业，价格面议。',
    contacts: '郑船长',
    address: '浙江省舟山市普陀区沈家门渔港',
    img: 'listing-fishing-boat.jpg',
    daysAgo: 2,
  },
  {
    phone: '13800000002',
    type: SUPPLY,
    title: '真空包装冷冻黄鱼 商超规格',
    content: '去鳞去内脏，单条真空包装，零下十八度冷链发货，可贴牌。',
    contacts: '陈老板',
    address: '福建省宁德市蕉城区城南镇水产批发市场A区12号',
    img: 'product-frozen-croaker-pack.jpg',
    daysAgo: 3,
  },
  {
    phone: '13800000014',
    type: SUPPLY,
    title: '海鲈鱼 每天供货三千斤',
    content: '网箱海鲈，规格一斤到一斤半，长期稳定供货，欢迎酒店食堂合作。',
    contacts: '黄经理',
    address: '福建省福州市连江县黄岐镇',
    img: 'product-spotted-sea-bass.jpg',
    daysAgo: 4,
  },
  {
    phone: '13800000003',
    type: SUPPLY,
    title: '渔排增氧机转让 九成新',
    content: '叶轮式增氧机两台，用了一季，因换设备转让，可试机。',
    contacts: '林建华',
    address: '福建省宁德市蕉城区三都镇青山渔排',
    img: 'product-aerator.jpg',
    daysAgo: 5,
  },
  {
    phone: '13800000015',
    type: SUPPLY,
    title: '金鲳鱼 新鲜出水',
    content: '深水网箱金鲳，肉质紧实，冰鲜或速冻均可，支持代加工。',
    contacts: '吴先生',
    address: '海南省陵水黎族自治县新村镇',
    img: 'product-golden-pompano.jpg',
    daysAgo: 6,
  },
  {
    phone: '13800000016',
    type: SUPPLY,
    title: '优质膨化鱼饲料 厂家直销',
    content: '适用于大黄鱼、鲈鱼等海水鱼，浮性好，蛋白含量42%，整车送货。',
    contacts: '周经理',
    address: '福建省福清市江阴工业区',
    img: 'product-feed-bag.jpg',
    daysAgo: 8,
  },
  {
    phone: '13800000011',
    type: SUPPLY,
    title: '多宝鱼 工厂化养殖',
    content: '循环水养殖多宝鱼，规格一斤左右，活鱼发货。',
    contacts: '王师傅',
    address: '山东省烟台市莱州市金城镇',
    img: 'product-turbot.jpg',
    daysAgo: 10,
  },
  {
    phone: '13800000012',
    type: SUPPLY,
    title: '手工晒制黄鱼鲞',
    content: '海风自然晾晒，无添加，礼盒或散装均可。',
    contacts: '李女士',
    address: '浙江省台州市温岭市石塘镇',
    img: 'product-dried-fish.jpg',
    daysAgo: 14,
  },
  {
    phone: '13800000001',
    type: PURCHASE,
    title: '求购大黄鱼 每周200斤',
    content: '饭店长期采购，要求八两以上冰鲜货，每周二、五送货到店，款到即结。',
    contacts: '林海风',
    address: '福建省福州市鼓楼区五四路128号',
    img: 'product-large-yellow-croaker.jpg',
    daysAgo: 0.4,
  },
  {
    phone: '13800000014',
    type: PURCHASE,
    title: '求购二手渔网 规格不限',
    content: '渔排加固用，旧网也可，量大优先，可上门拉货。',
    contacts: '黄经理',
    address: '福建省福州市连江县黄岐镇',
    img: 'product-fish-net.jpg',
    daysAgo: 2.5,
  },
  {
    phone: '13800000002',
    type: PURCHASE,
    title: '收购鲜活真鲷 长期合作',
    content: '规格一斤以上，活鱼或冰鲜均可，价格随行就市。',
    contacts: '陈老板',
    address: '福建省宁德市蕉城区城南镇水产批发市场A区12号',
    img: 'product-sea-bream.jpg',
    daysAgo: 7,
  },
]

const listings: SeedArea = {
  name: 'listings',
  async run({ db, pic, ago, userId }) {
    // One at a time, each insert awaited, so rows are created in the order of the list. The
    // purchase requests come last although one of them is just 0.4 days old.
    for (const l of LISTINGS) {
      // The age goes in as minutes, with 0 for the days, because it can be a fraction: 0.2 days
      // become 0.2 * 24 * 60 = 288 minutes. Rounding removes what floating-point multiplication
      // leaves behind the decimal point.
      await insertListing(
        db,
        await userId(l.phone),
        {
          type: l.type,
          title: l.title,
          content: l.content,
          contacts: l.contacts,
          phone: l.phone,
          address: l.address,
          img: pic(l.img),
          video: l.video ? pic(l.video) : '',
        },
        ago(0, Math.round(l.daysAgo * 24 * 60)),
      )
    }
    // Purchases are whatever is not a supply offer: 15 entries with 12 offers leave 3 requests.
    const supply = LISTINGS.filter((l) => l.type === SUPPLY).length
    return `${supply} 条供应、${LISTINGS.length - supply} 条求购信息`
  },
}

export default listings
