/*
 * Seeds the home screen with one settings row, the notices and the banners, and returns a summary
 * with the number of notices and banners. The three inserts don't depend on each other; each list
 * is written in one statement, with the array position as the sort value.
 */
import type { SeedArea } from './seed'

/** The home screen's content: the display switch, notices and the banners of each type. */
const home: SeedArea = {
  name: 'home',
  async run({ db, pic, ago }) {
    await db
      .insertInto('settings')
      .values({ name: 'display', val: 0, remark: '可选栏目开关：0 显示金融服务等栏目，其他值隐藏' })
      .execute()

    // Each tuple is text, state and age in days. The notice whose text says it is over has state
    // 0, the others 1.
    const notices: [string, number, number][] = [
      ['三都澳春季大黄鱼开捕节 3 月 15 日开幕，精选好鱼限时八五折，欢迎选购！', 1, 1],
      ['冷链物流升级：福建、浙江、广东三省下单次日达，全国主要城市 48 小时送达。', 1, 3],
      ['关于规范水产品质量追溯标识的通知：在售商品须标明养殖海域与捕捞日期。', 1, 9],
      ['系统维护通知：本周日 01:00—03:00 暂停下单服务（已结束）。', 0, 20],
    ]
    await db
      .insertInto('notices')
      .values(
        notices.map(([content, state, days], i) => ({
          content,
          state,
          sort: i,
          created_at: ago(days, 30),
        })),
      )
      .execute()

    // Sort counts through the whole list and doesn't restart per type, so type 1 begins at 3.
    // Banners of types 1 and 2 have an empty url.
    const banners: [number, string, string, string][] = [
      [0, '每日海鱼价格指数', 'banner-home-1.jpg', '/pages/index/priceIndex'],
      [0, '供求信息 一站对接', 'banner-home-2.jpg', '/pages/index/need'],
      [0, '三都澳深海大黄鱼', 'banner-home-3.jpg', '/pages/index/Buygoods?id=1'],
      [1, '大黄鱼产业发展论坛在宁德举行', 'banner-news-1.jpg', ''],
      [1, '深远海养殖平台投入使用', 'banner-news-2.jpg', ''],
      [2, '三都澳渔排风光', 'banner-culture-1.jpg', ''],
      [2, '霞浦滩涂摄影季', 'banner-culture-2.jpg', ''],
    ]
    await db
      .insertInto('banners')
      .values(
        banners.map(([type, title, img, url], i) => ({
          type,
          title,
          img: pic(img),
          url,
          sort: i,
          created_at: ago(30 - i),
        })),
      )
      .execute()

    return `${notices.length} 条公告，${banners.length} 张横幅`
  },
}

export default home
