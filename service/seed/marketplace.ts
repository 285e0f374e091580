/*
 * Adds five users, then walks the products in order and writes reviews, questions and answers for
 * each. Counts, texts and authors all come from the product's index, so the same products and
 * users give the same content. The products must already be there, because an empty list yields no
 * reviews or questions.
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
 * An entry without an answer is stored as a question with no reply.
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
  run({ db, pic, ago }) {
    // With a NULL hash, checkPassword returns undefined for these users whatever password is sent.
    const insertUser = db.prepare(
      `INSERT INTO users (phone, password_hash, nickname, head_img, type, created_at)
       VALUES (?, NULL, ?, ?, 1, ?)`,
    )
    const userByPhone = db.prepare('SELECT id FROM users WHERE phone = ?').pluck()
    // An empty avatar skips pic(), which would otherwise report an empty name as a missing
    // picture. Number() matters because the filter below keeps only plain numbers.
    const reviewers = REVIEWERS.map((r, i) =>
      Number(
        insertUser.run(r.phone, r.nickname, r.avatar ? pic(r.avatar) : '', ago(150 - i))
          .lastInsertRowid,
      ),
    )
    const buyer = userByPhone.get('13800000001') as number | undefined
    const farmer = userByPhone.get('13800000003') as number | undefined
    // An account that was not found is dropped here, so no row gets an undefined author. The five
    // reviewers remain, so the modulo below never divides by zero.
    const people = [...reviewers, buyer, farmer].filter(
      (id): id is number => typeof id === 'number',
    )

    // The id breaks ties in sort, which keeps each product's index stable.
    const products = db
      .prepare(
        `SELECT p.id, p.merchant_id AS merchantId, p.img_url AS imgUrl, m.user_id AS ownerId
         FROM products p JOIN merchants m ON m.id = p.merchant_id ORDER BY p.sort, p.id`,
      )
      .all() as { id: number; merchantId: number; imgUrl: string; ownerId: number }[]
    const firstSpec = db.prepare(
      'SELECT norms, price_fen AS priceFen FROM product_specs WHERE product_id = ? ORDER BY sort, id LIMIT 1',
    )
    const insertReview = db.prepare(
      `INSERT INTO reviews (product_id, user_id, merchant_id, star_level, content, img, norms, num,
         price_fen, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const insertQuestion = db.prepare(
      `INSERT INTO questions (user_id, product_id, anonymous, content, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    )
    const insertReply = db.prepare(
      `INSERT INTO question_replies (question_id, user_id, user_type, content, created_at)
       VALUES (?, ?, 1, ?, ?)`,
    )

    let reviewCount = 0
    let questionCount = 0
    products.forEach((p, i) => {
      const spec = firstSpec.get(p.id) as { norms: string; priceFen: number } | undefined
      // every fifth product has no review yet; the first ones have the most
      const reviews = i % 5 === 4 ? 0 : Math.max(1, 7 - (i % 7))
      for (let j = 0; j < reviews; j++) {
        // Starting at i varies the first text between products. At most seven reviews meet seven
        // texts, so none repeats within a product.
        const [stars, text] = REVIEWS[(i + j) % REVIEWS.length]
        const pictures = j % 3 === 0 ? p.imgUrl.split(',').slice(0, 2).join(',') : ''
        // Later reviews are newer: for i = 1 and j = 2 the date is 23 days and 9 minutes back. A
        // product without a spec gets empty norms and price 0.
        insertReview.run(
          p.id,
          people[(i + j) % people.length],
          p.merchantId,
          stars,
          text,
          pictures,
          spec?.norms ?? '',
          1 + (j % 2),
          spec?.priceFen ?? 0,
          ago(30 - j * 3 - (i % 3), i * 7 + j),
        )
        reviewCount++
      }
      // every third product has no question yet
      const questions = i % 3 === 2 ? 0 : 1 + (i % 4)
      // Index 0 gets one question, 1 gets two, 2 none and 3 four, which is as many as there are
      // texts.
      for (let j = 0; j < questions; j++) {
        const q = QUESTIONS[(i + j) % QUESTIONS.length]
        const asked = ago(40 - j * 4, i * 3)
        const id = Number(
          insertQuestion.run(people[(i + j + 2) % people.length], p.id, q.anonymous, q.text, asked)
            .lastInsertRowid,
        )
        // The merchant's owner replies exactly one day after the question: for j = 0, 39 days back
        // against 40.
        if (q.answer) insertReply.run(id, p.ownerId, q.answer, ago(39 - j * 4, i * 3))
        questionCount++
      }
    })

    return `${reviewCount} 条商品评价，${questionCount} 条商品提问`
  },
}

export default marketplace
