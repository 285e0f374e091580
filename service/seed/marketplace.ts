/*
 * Adds reviewers, then gives the products already in the database reviews, questions and shop
 * answers. Accounts, merchants, products and specs must be seeded before, because `run` reads them
 * and creates none of them but the reviewers. Nothing is random: the position of a product in the
 * sorted list decides how many reviews and questions it gets, which texts are used and who wrote
 * them. The same products in the same order thus give the same content.
 */
import type { SeedArea } from './seed'

/** Buyers who wrote the seeded reviews and questions; they have no password. */
const REVIEWERS = [
  { phone: '13900000101', nickname: '宁德吃货小王', avatar: 'user-avatar-2.jpg' },
  { phone: '13900000102', nickname: '海边的阿杰', avatar: 'user-avatar-1.jpg' },
  { phone: '13900000103', nickname: '福州老饕', avatar: 'user-avatar-3.jpg' },
  { phone: '13900000104', nickname: '厨房新手', avatar: '' },
  { phone: '13900000105', nickname: '渔港阿梅', avatar: 'user-avatar-2.jpg' },
]

/** Review texts with their stars; null is a review without text. */
const REVIEWS: [number, string | null][] = [
  [5, '收到时还带着冰，鱼眼清亮，清蒸十分钟，肉像蒜瓣一样，家里老人都说好吃。'],
  [5, '第二次回购了，包装很用心，泡沫箱加冰袋，第二天上午就到了。'],
  [4, '味道很鲜，就是个头比想象的小一点，整体还是满意的。'],
  [5, '客服回复很快，帮忙备注了发货时间，过年请客很有面子。'],
  [3, '物流慢了一天，冰袋化了一半，好在鱼还算新鲜。'],
  [5, null],
  [4, '做了红烧，肉质紧实不松散，下次试试清蒸。'],
]

/**
 * An entry without an answer gives a question that stays open, with no row in question_replies.
 */
const QUESTIONS: { text: string; anonymous: 0 | 1; answer?: string }[] = [
  {
    text: '请问是活鱼发货还是冰鲜发货？',
    anonymous: 0,
    answer: '您好，鲜活款打氧发货，冰鲜款泡沫箱加冰袋冷链发货。',
  },
  {
    text: '发顺丰吗？偏远地区多久能到？',
    anonymous: 1,
    answer: '默认顺丰冷运，省内次日达，偏远地区一般两到三天。',
  },
  { text: '一条大概多重，够三个人吃吗？', anonymous: 0 },
  {
    text: '收到后放冰箱冷冻能保存多久？',
    anonymous: 1,
    answer: '建议尽快食用；冷冻 -18℃ 可保存三个月，解冻后不要再次冷冻。',
  },
]

const marketplace: SeedArea = {
  name: 'marketplace',
  async run({ db, pic, ago }) {
    const reviewers: number[] = []
    for (const [i, r] of REVIEWERS.entries()) {
      const row = await db
        .insertInto('users')
        .values({
          phone: r.phone,
          password_hash: null,
          nickname: r.nickname,
          head_img: r.avatar ? pic(r.avatar) : '',
          type: 1,
          created_at: ago(150 - i),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      reviewers.push(row.id)
    }
    const known = await db
      .selectFrom('users')
      .select(['id', 'phone'])
      .where('phone', 'in', ['13800000001', '13800000003'])
      .execute()
    const idOf = (phone: string) => known.find((u) => u.phone === phone)?.id
    // A demo account that was not found is left out instead of putting undefined into user_id. The
    // five reviewers remain in any case, so the modulo below never divides by zero.
    const people = [...reviewers, idOf('13800000001'), idOf('13800000003')].filter(
      (id): id is number => typeof id === 'number',
    )

    // The inner join supplies the shop owner, who later signs the answers. Sorting by id after
    // sort settles ties, which matters because the index i drives everything below.
    const products = await db
      .selectFrom('products as p')
      .innerJoin('merchants as m', 'm.id', 'p.merchant_id')
      .select([
        'p.id',
        'p.merchant_id as merchantId',
        'p.img_url as imgUrl',
        'm.user_id as ownerId',
      ])
      .orderBy('p.sort')
      .orderBy('p.id')
      .execute()
    // Read once for all products and sorted, so that the first match in firstSpec is the product's
    // leading spec.
    const specs = await db
      .selectFrom('product_specs')
      .select(['product_id as productId', 'norms', 'price_fen as priceFen'])
      .orderBy('sort')
      .orderBy('id')
      .execute()
    const firstSpec = (productId: number) => specs.find((s) => s.productId === productId)

    let reviewCount = 0
    let questionCount = 0
    for (const [i, p] of products.entries()) {
      const spec = firstSpec(p.id)
      // every fifth product has no review yet; the first ones have the most
      const reviews = i % 5 === 4 ? 0 : Math.max(1, 7 - (i % 7))
      // Texts and authors rotate from a start that shifts with the product: product 1 has six
      // reviews and uses texts 1 to 6. Reviews 0, 3 and 6 carry up to two pictures from the
      // product's comma-separated list. A product without specs gets an empty norms and a price of
      // 0.
      const rows = Array.from({ length: reviews }, (_, j) => {
        const [stars, text] = REVIEWS[(i + j) % REVIEWS.length]
        return {
          product_id: p.id,
          user_id: people[(i + j) % people.length],
          merchant_id: p.merchantId,
          star_level: stars,
          content: text,
          img: j % 3 === 0 ? p.imgUrl.split(',').slice(0, 2).join(',') : '',
          norms: spec?.norms ?? '',
          num: 1 + (j % 2),
          price_fen: spec?.priceFen ?? 0,
          created_at: ago(30 - j * 3 - (i % 3), i * 7 + j),
        }
      })
      // The check is needed because an insert without rows is not valid SQL.
      if (rows.length > 0) await db.insertInto('reviews').values(rows).execute()
      reviewCount += rows.length
      // every third product has no question yet
      const questions = i % 3 === 2 ? 0 : 1 + (i % 4)
      // At most four questions per product, as many as there are texts, so none repeats within a
      // product. Product 3 gets 1 + 3 = 4, product 4 gets 1.
      for (let j = 0; j < questions; j++) {
        const q = QUESTIONS[(i + j) % QUESTIONS.length]
        const asked = await db
          .insertInto('questions')
          .values({
            user_id: people[(i + j + 2) % people.length],
            product_id: p.id,
            anonymous: q.anonymous,
            content: q.text,
            created_at: ago(40 - j * 4, i * 3),
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        if (q.answer) {
          // The shop owner answers one day after the question: for j = 1 the question is 36 days
          // old and the reply 35.
          await db
            .insertInto('question_replies')
            .values({
              question_id: asked.id,
              user_id: p.ownerId,
              user_type: 1,
              content: q.answer,
              created_at: ago(39 - j * 4, i * 3),
            })
            .execute()
        }
        questionCount++
      }
    }

    return `${reviewCount} 条商品评价，${questionCount} 条商品提问`
  },
}

export default marketplace
