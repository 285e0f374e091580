/*
 * Seeds two collections of articles and a price index with a hundred days of quotes. Both
 * collections take the same path: `seedCollection` creates a type, builds each article's HTML with
 * `body` and stores it under that type. `seedPrices` writes the regions, looks up the fish types,
 * computes all quotes in memory and inserts them in batches. The fish types must already be in the
 * database, because quotes are made just for names found there. Prices come from one seeded random
 * stream, so the order of the loops is part of the result.
 */
import type { Insertable } from 'kysely'
import { addArticle, addArticleType, type ArticleKind } from '../src/articles'
import type { Database } from '../src/db/schema'
import type { SeedArea, SeedContext } from './seed'

interface ArticleSeed {
  title: string
  cover: string
  /**
   * Each string becomes one p element and is put into the markup unescaped, so write it as HTML
   * text.
   */
  paragraphs: string[]
  /** pictures inside the body, drawn with the sizes an editor would leave on them */
  pictures: string[]
}

/**
 * The keys are the names of the article types, and their order here becomes the sort value.
 * Object.entries keeps that order for names like these, but would move a key that looks like an
 * integer to the front.
 */
const NEWS: Record<string, ArticleSeed[]> = {
  行业动态: [
    {
      title: '宁德大黄鱼春季开捕，首批深水网箱鱼发往全国二十余个城市',
      cover: 'article-cover-1.jpg',
      paragraphs: [
        '随着海水温度回升，三都澳海域的大黄鱼迎来春季开捕。今年首批出箱的深水网箱鱼平均规格在一斤二两左右，体色金黄、肉质紧实。',
        '据当地渔业部门介绍，首批鲜鱼经冷链运输，已发往上海、杭州、广州、北京等二十余个城市，次日即可上架。',
      ],
      pictures: ['article-cover-1.jpg', 'listing-fish-crates.jpg'],
    },
    {
      title: '大黄鱼产业发展论坛在宁德举行，聚焦品牌建设与冷链升级',
      cover: 'banner-news-1.jpg',
      paragraphs: [
        '来自全国的养殖企业、科研院所和流通企业代表齐聚宁德，围绕品牌建设、冷链物流和质量追溯展开讨论。',
        '与会代表认为，统一的品质标准和可追溯体系，是地方特色水产品走向全国市场的关键。',
      ],
      pictures: ['banner-news-1.jpg'],
    },
    {
      title: '深远海养殖平台投入使用，单台年产成鱼可达千吨',
      cover: 'banner-news-2.jpg',
      paragraphs: [
        '一座可抵御强台风的半潜式深远海养殖平台近日在闽东海域投入使用，养殖水体达六万立方米。',
        '平台配备自动投喂、水质监测和水下摄像系统，管理人员在岸上即可掌握鱼群的生长情况。',
      ],
      pictures: ['banner-news-2.jpg', 'article-cover-1.jpg'],
    },
    {
      title: '渔排改造提升工程完成验收，塑胶渔排替换传统木质渔排',
      cover: 'listing-fish-raft.jpg',
      paragraphs: [
        '历时两年的渔排改造提升工程近日完成验收，新型塑胶渔排更耐风浪，也减少了泡沫浮球对海域的污染。',
      ],
      pictures: ['listing-fish-raft.jpg'],
    },
  ],
  养殖技术: [
    {
      title: '夏季高温期大黄鱼养殖管理要点：控料、增氧、勤巡箱',
      cover: 'article-cover-6.jpg',
      paragraphs: [
        '高温期鱼体代谢旺盛、耗氧量大，投喂应减量并避开午后高温时段，以早晚投喂为宜。',
        '遇到连续闷热天气，要及时开启增氧设备，并每天巡查网箱，发现浮头、离群的鱼要尽快处理。',
      ],
      pictures: ['article-cover-6.jpg', 'product-aerator.jpg'],
    },
    {
      title: '养殖水质检测怎么做？溶解氧、氨氮和盐度三项最关键',
      cover: 'article-cover-3.jpg',
      paragraphs: [
        '溶解氧宜保持在每升五毫克以上；氨氮偏高时应减少投喂并加大换水；盐度骤降多发生在暴雨之后。',
        '建议每周至少检测一次，雨季和高温期适当加密，并做好记录，便于分析变化趋势。',
      ],
      pictures: ['article-cover-3.jpg'],
    },
    {
      title: '鱼苗放养前的准备：消毒、试水与规格筛选',
      cover: 'listing-fry-bags.jpg',
      paragraphs: [
        '放养前一周对网箱进行清洗消毒；鱼苗到达后先将苗袋放入箱内漂浮二十分钟，使袋内外水温一致。',
      ],
      pictures: ['listing-fry-bags.jpg', 'article-cover-6.jpg'],
    },
  ],
  市场分析: [
    {
      title: '本周海鱼价格走势：大黄鱼小幅上涨，金鲳鱼供应充足价格回落',
      cover: 'banner-news-2.jpg',
      paragraphs: [
        '受节前备货带动，本周大黄鱼主流规格价格环比上涨约百分之三；金鲳鱼集中上市，价格小幅回落。',
        '业内人士预计，下周各品种价格将以稳为主，石斑鱼因运输成本上升或有小幅上调。',
      ],
      pictures: ['banner-news-2.jpg'],
    },
    {
      title: '冰鲜与鲜活：两种流通方式的成本与售价对比',
      cover: 'listing-fish-crates.jpg',
      paragraphs: [
        '鲜活运输成本较高但售价溢价明显；冰鲜产品保质期短，更依赖冷链效率和终端的周转速度。',
      ],
      pictures: ['listing-fish-crates.jpg', 'product-frozen-croaker-pack.jpg'],
    },
  ],
  政策法规: [
    {
      title: '关于规范水产品质量追溯标识的通知解读',
      cover: 'article-cover-3.jpg',
      paragraphs: [
        '通知要求在售水产品须标明养殖海域、捕捞日期和生产主体，鼓励企业使用统一的追溯二维码。',
      ],
      pictures: ['article-cover-3.jpg'],
    },
    {
      title: '台风季渔排安全生产提示：提前加固，及时撤离',
      cover: 'article-cover-5.jpg',
      paragraphs: [
        '台风来临前，应加固渔排锚绳和连接件，收起易被吹落的设备；接到撤离通知后，养殖人员必须及时上岸。',
        '台风过后，检查网箱破损情况，及时清理死鱼并对水体进行消毒。',
      ],
      pictures: ['article-cover-5.jpg', 'listing-fish-raft.jpg'],
    },
  ],
}

/**
 * Same shape and rules as NEWS, stored under the kind 'culture'.
 */
const CULTURE: Record<string, ArticleSeed[]> = {
  渔村风情: [
    {
      title: '三都澳渔排上的一天：海上人家的日出与收网',
      cover: 'banner-culture-1.jpg',
      paragraphs: [
        '清晨五点，渔排上的人家已经起身。随着第一缕阳光照在海面上，渔民们驾着小船开始巡箱、投喂。',
        '海上木屋连成一片，被称作“海上渔城”，是闽东独有的风景。',
      ],
      pictures: ['banner-culture-1.jpg', 'listing-fish-raft.jpg'],
    },
    {
      title: '老渔港的故事：百年灯塔与归航的渔船',
      cover: 'listing-fishing-boat.jpg',
      paragraphs: ['傍晚时分，渔船陆续归港，灯塔亮起，码头上满是等候收鱼的商贩和看热闹的游客。'],
      pictures: ['listing-fishing-boat.jpg'],
    },
    {
      title: '晒鱼干的季节：海风里的咸香味道',
      cover: 'product-dried-fish.jpg',
      paragraphs: ['入秋以后，海边的竹竿上挂满了剖开的鱼，海风和阳光让鱼干有了特别的咸香。'],
      pictures: ['product-dried-fish.jpg'],
    },
  ],
  海洋美食: [
    {
      title: '一碗地道的黄鱼汤：闽东人家的待客之道',
      cover: 'article-cover-4.jpg',
      paragraphs: [
        '新鲜大黄鱼切段，配上姜片和少许米酒，大火煮开后转小火慢炖，汤色奶白、鲜味十足。',
      ],
      pictures: ['article-cover-4.jpg', 'product-large-yellow-croaker.jpg'],
    },
    {
      title: '清蒸石斑鱼的火候秘诀',
      cover: 'product-grouper.jpg',
      paragraphs: [
        '水开后上锅，一斤左右的石斑鱼蒸八分钟即可，关火后再焖两分钟，淋上热油和蒸鱼豉油。',
      ],
      pictures: ['product-grouper.jpg'],
    },
  ],
  旅游线路: [
    {
      title: '霞浦滩涂摄影季：追光者的海上秘境',
      cover: 'banner-culture-2.jpg',
      paragraphs: [
        '每年秋冬，霞浦滩涂吸引着大批摄影爱好者。退潮后的滩涂上，竹竿、渔网和小船构成了绝美的画面。',
        '推荐线路：北岐滩涂看日出，东壁看日落，小皓看光影。',
      ],
      pictures: ['banner-culture-2.jpg', 'listing-fishing-boat.jpg'],
    },
    {
      title: '周末两日游：海岛、渔村与海鲜大排档',
      cover: 'banner-culture-1.jpg',
      paragraphs: ['第一天登岛看海、逛渔村；第二天清晨去早市买海鲜，中午在码头的大排档加工品尝。'],
      pictures: ['banner-culture-1.jpg'],
    },
  ],
}

/** A body of paragraphs with the pictures between them, each picture with fixed width and height. */
function body(a: ArticleSeed, pic: SeedContext['pic']): string {
  const parts: string[] = []
  a.paragraphs.forEach((text, i) => {
    parts.push(`<p>${text}</p>`)
    // Picture i follows paragraph i. With fewer pictures than paragraphs this is undefined, and
    // the paragraph stands alone.
    const picture = a.pictures[i]
    if (picture) parts.push(`<p><img src="${pic(picture)}" width="400" height="300" alt=""></p>`)
  })
  // Pictures left over once the paragraphs run out go at the end. With one paragraph and two
  // pictures, the loop above places the first and slice(1) yields the second.
  for (const picture of a.pictures.slice(a.paragraphs.length)) {
    parts.push(`<p><img src="${pic(picture)}" width="400" height="300" alt=""></p>`)
  }
  return parts.join('')
}

async function seedCollection(
  ctx: SeedContext,
  kind: ArticleKind,
  collection: Record<string, ArticleSeed[]>,
): Promise<number> {
  let count = 0
  for (const [sort, [name, articles]] of Object.entries(collection).entries()) {
    // The type comes first because its articles need the id; sort is the position of the name in
    // the collection.
    const typeId = await addArticleType(ctx.db, kind, name, sort)
    for (const [i, a] of articles.entries()) {
      // Dates are spread by both positions so that types overlap in time. The first article of the
      // first type gets ago(1, 90); the third article of the second type gets 1 * 3 + 2 * 5 + 1 =
      // 14 days and 90 + 2 * 37 = 164.
      await addArticle(ctx.db, kind, {
        typeId,
        title: a.title,
        url: ctx.pic(a.cover),
        content: body(a, ctx.pic),
        createdAt: ctx.ago(sort * 3 + i * 5 + 1, 90 + i * 37),
      })
      count += 1
    }
  }
  return count
}

/** Price index names: a fish type of the catalogue, its grades (斤) and the price of each (元/斤). */
const PRICE_NAMES: { name: string; grades: [string, number][] }[] = [
  {
    name: '大黄鱼',
    grades: [
      ['0.3-0.5', 16],
      ['0.5-0.8', 22],
      ['0.8-1.2', 32],
      ['1.2-1.6', 45],
      ['1.6以上', 68],
    ],
  },
  {
    name: '石斑鱼',
    grades: [
      ['0.8-1.2', 58],
      ['1.2-1.8', 66],
      ['1.8-2.5', 78],
      ['2.5以上', 92],
    ],
  },
  {
    name: '海鲈鱼',
    grades: [
      ['0.8-1.2', 13],
      ['1.2-1.8', 15.5],
      ['1.8-2.5', 18],
      ['2.5以上', 21],
    ],
  },
  {
    name: '金鲳鱼',
    grades: [
      ['0.6-0.8', 14],
      ['0.8-1.2', 16.5],
      ['1.2以上', 19],
    ],
  },
  {
    name: '真鲷',
    grades: [
      ['0.6-1.0', 24],
      ['1.0-1.5', 30],
      ['1.5以上', 38],
    ],
  },
]

/** Regions with a price level against the mean. */
const REGIONS: [string, number][] = [
  ['宁德', 1.0],
  ['福州', 1.04],
  ['漳州', 0.98],
  ['温州', 1.06],
  ['湛江', 0.95],
  ['三亚', 1.1],
]

/**
 * Rows grow with this number: 19 grades in 6 regions over 100 days make 11,400 quotes when all
 * five fish types are found.
 */
const PRICE_DAYS = 100

/** A small seeded random source, so that every seeding draws the same prices. */
function random(seed: number): () => number {
  // The state lives in the closure and is kept as an unsigned 32-bit integer by `>>> 0`, so it
  // wraps instead of growing.
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The shift makes the value unsigned before it is divided by 2 to the 32nd, so the result is
    // at least 0 and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Rounds to two decimals, used for prices and percentages alike: 2.2727 becomes 2.27.
 */
const round2 = (n: number) => Math.round(n * 100) / 100

/** The daily prices of the last PRICE_DAYS days: a small random walk per grade and region that is drawn
    back towards the region's level, so prices stay within about a tenth of it and rise and fall alike.
    The seed is one whose latest 宁德 大黄鱼 rows, the table's opening view, hold both rises and falls. */
async function seedPrices({ db, ago }: SeedContext): Promise<number> {
  // Filled in the order of REGIONS, so that the index r in the walk below finds the matching id.
  const regionIds: number[] = []
  for (const [i, [name]] of REGIONS.entries()) {
    const row = await db
      .insertInto('price_regions')
      .values({ name, sort: i })
      .returning('id')
      .executeTakeFirstOrThrow()
    regionIds.push(row.id)
  }
  const types = new Map(
    (await db.selectFrom('fish_types').select(['id', 'name']).execute()).map((t) => [t.name, t.id]),
  )
  const quotes: Insertable<Database['price_quotes']>[] = []
  // One stream serves all grades and regions. Adding, removing or reordering a fish type, region
  // or grade therefore changes the prices drawn after it.
  const next = random(20260303)
  for (const { name, grades } of PRICE_NAMES) {
    const id = types.get(name)
    // A name missing from fish_types gets no quotes. It also uses up no random numbers, so the
    // names after it get other prices than they would otherwise.
    if (id === undefined) continue
    REGIONS.forEach(([, level], r) => {
      grades.forEach(([norms, base], g) => {
        const mean = base * level
        let price = round2(mean)
        // Runs from the oldest day, 99, down to today, 0, since each price builds on the one
        // before.
        for (let day = PRICE_DAYS - 1; day >= 0; day -= 1) {
          // most days move a little; about one in five stays where it was
          const step = next() < 0.2 ? 0 : (next() - 0.5) * 0.04 + 0.1 * (1 - price / mean)
          // Example with base and mean 32 and price 33.6: a second draw of 0.75 gives 0.01, the
          // pull back gives 0.1 * (1 - 1.05) = -0.005, so the price rises by 0.5% to 33.77. The
          // limits are taken from base, not from the regional mean, here 22.4 and 44.8; they also
          // keep the price above zero for the division below.
          const moved = round2(Math.min(base * 1.4, Math.max(base * 0.7, price * (1 + step))))
          // The oldest day has no earlier quote to compare with, so it gets 0. Otherwise this is
          // the change in percent between the two rounded prices, 0.51 for 33.6 to 33.77. It must
          // be computed before price is overwritten.
          const increase = day === PRICE_DAYS - 1 ? 0 : round2(((moved - price) / price) * 100)
          price = moved
          // The first ten characters of the timestamp are the date alone. Sort keeps the grades in
          // the order of PRICE_NAMES, as norms is text.
          quotes.push({
            type_id: id,
            region_id: regionIds[r],
            release_date: ago(day).slice(0, 10),
            norms,
            sort: g,
            price,
            increase,
          })
        }
      })
    })
  }
  // in batches: one statement per row would take seconds over a network connection
  for (let i = 0; i < quotes.length; i += QUOTE_BATCH) {
    await db
      .insertInto('price_quotes')
      .values(quotes.slice(i, i + QUOTE_BATCH))
      .execute()
  }
  return quotes.length
}

/**
 * Declared below the function that uses it, which works because seedPrices is not called until the
 * module has finished loading. With 11,400 quotes it makes 23 inserts, the last one of 400 rows.
 */
const QUOTE_BATCH = 500

/** News and culture articles with their types, and the price index's regions and daily prices. */
const information: SeedArea = {
  name: 'information',
  async run(ctx) {
    const news = await seedCollection(ctx, 'article', NEWS)
    const culture = await seedCollection(ctx, 'culture', CULTURE)
    const prices = await seedPrices(ctx)
    return `${news} 篇资讯，${culture} 篇文旅文章，${prices} 条价格`
  },
}

export default information
