/*
 * Fills the database with expert accounts, courses, a disease library and a set of consultations,
 * then returns a one-line summary. The constants hold the content and `run` turns them into rows
 * in a fixed order. Accounts go in first, because the answers later refer to the experts by phone
 * number through `userId`. The library is written from the top down, since a sub-type needs its
 * parent's id and an entry needs its sub-type's id. Answers likewise need the id of their
 * question.
 */
import { cleanHtml } from '../src/html'
import { hashPasswordSync } from '../src/passwords'
import type { SeedArea } from './seed'

/** The experts who answer the questions; they log in with the seed password like the demo accounts. */
export const EXPERT_ACCOUNTS = [
  { phone: '13800000021', nickname: '王海生（水产病害专家）', avatar: 'expert-avatar-1.jpg' },
  { phone: '13800000022', nickname: '林晓云（营养饲料专家）', avatar: 'expert-avatar-2.jpg' },
] as const

/**
 * Each title comes with the number of its media files: 1 becomes course-cover-1.jpg and
 * course-video-1.mp4. Courses share these numbers, so ten courses need just three pairs of files.
 */
const COURSES: [string, number][] = [
  ['大黄鱼刺激隐核虫病的识别与防治', 1],
  ['网箱养殖饲料投喂的五个要点', 2],
  ['大黄鱼人工育苗：从受精卵到鱼苗', 3],
  ['夏季高温期渔排管理与防暑降温', 1],
  ['台风来临前后的网箱加固与鱼病预防', 2],
  ['石斑鱼常见细菌性疾病的用药原则', 1],
  ['海水鱼苗种运输与放养技术', 3],
  ['配合饲料与冰鲜杂鱼：怎样选更划算', 2],
  ['鲈鱼养殖水质调控实用方法', 1],
  ['养殖尾水处理与生态养殖模式', 3],
]

/** type → sub-type → entries (title, HTML body) */
const LIBRARY: [string, [string, [string, string][]][]][] = [
  [
    '寄生虫病',
    [
      [
        '纤毛虫病',
        [
          [
            '刺激隐核虫病（白点病）',
            '<p><strong>症状：</strong>鱼体表、鳃部出现大量针尖大小的白点，病鱼浮头、摩擦网衣，食欲下降。</p><p><strong>防治：</strong>高温季节降低放养密度，及时移箱至水流通畅海区；发病时可用淡水浸浴 3～5 分钟。</p><img src="/seed/article-cover-3.jpg">',
          ],
          [
            '车轮虫病',
            '<p>寄生于鳃和体表，鳃丝黏液增多、呈灰白色。保持水体清洁，发病初期及时处理。</p>',
          ],
        ],
      ],
      [
        '单殖吸虫病',
        [
          [
            '本尼登虫病',
            '<p>虫体寄生于体表与眼部，病鱼眼球混浊、体表溃烂。可用淡水浸浴使虫体脱落，并清洗网衣。</p>',
          ],
        ],
      ],
    ],
  ],
  [
    '细菌性疾病',
    [
      [
        '弧菌病',
        [
          [
            '溶藻弧菌病',
            '<p>体表出血、鳍条腐烂，多发于水温 25℃ 以上。投喂新鲜饵料，避免鱼体受伤。</p><script>alert(1)</script>',
          ],
          [
            '副溶血弧菌病',
            '<p onclick="alert(1)">病鱼腹部膨胀、肛门红肿。发病期间减少投喂，按规定使用渔用药物。</p>',
          ],
        ],
      ],
      [
        '诺卡氏菌病',
        [
          [
            '大黄鱼诺卡氏菌病',
            '<p>内脏出现白色结节，病程较长。早发现、早隔离，病死鱼及时无害化处理。</p>',
          ],
        ],
      ],
    ],
  ],
  [
    '病毒性疾病',
    [
      [
        '虹彩病毒病',
        [
          [
            '石斑鱼虹彩病毒病',
            '<p>病鱼体色发黑、贫血、鳃苍白。目前以预防为主：选用检疫合格的苗种，控制养殖密度。</p>',
          ],
        ],
      ],
      [
        '神经坏死病',
        [
          [
            '病毒性神经坏死病',
            '<p>多见于鱼苗阶段，病鱼旋转游动、沉底。育苗用水严格消毒，亲鱼做病毒检测。</p>',
          ],
        ],
      ],
    ],
  ],
  [
    '营养与环境性疾病',
    [
      [
        '营养性疾病',
        [
          [
            '维生素 C 缺乏症',
            '<p>脊椎弯曲、鳍条出血。饲料中补充稳定型维生素 C，避免饲料长期存放。</p>',
          ],
        ],
      ],
      [
        '环境性疾病',
        [
          [
            '缺氧浮头',
            '<p>闷热天气凌晨易发，鱼群浮于水面。及时开启增氧机，减少投喂量。</p><a href="javascript:alert(1)">查看</a>',
          ],
        ],
      ],
      ['水质突变', []],
    ],
  ],
]

/**
 * Questions to the experts and their answers: [asker phone, question, days ago, answers as
 * [answerer phone, text, days ago]]. Later entries are newer, so the newest answers come last.
 */
const CONSULTATIONS: [string, string, number, [string, string, number][]][] = [
  [
    '13800000003',
    '大黄鱼身上出现很多小白点，还一直蹭网，是什么病？',
    20,
    [
      [
        '13800000021',
        '从描述看像是刺激隐核虫病（白点病）。建议先降低密度、移箱到水流好的地方，可以淡水浸浴 3～5 分钟。',
        19,
      ],
      ['13800000001', '我们去年也遇到过，移箱之后好了很多。', 18],
    ],
  ],
  [
    '13800000001',
    '买回来的大黄鱼冷冻保存多久口感最好？',
    12,
    [['13800000022', '零下 18℃ 以下保存，建议一个月内食用，解冻时放冷藏室慢慢化冻。', 11]],
  ],
  ['13800000002', '网箱里的鲈鱼最近吃食变少，水温 28℃，需要减料吗？', 9, []],
  [
    '13800000001',
    '石斑鱼苗放养密度多少比较合适？',
    6,
    [
      ['13800000021', '一般每立方米水体放养 3～5 厘米的苗 30～50 尾，随着生长及时分箱。', 5],
      ['13800000022', '另外放苗前一周开始少量投喂配合饲料，能提高成活率。', 4],
    ],
  ],
  [
    '13800000003',
    '台风过后鱼不爱吃东西，要不要用药？',
    3,
    [['13800000021', '先别急着用药，观察两三天，清理网衣、少量投喂；如果出现死鱼再送检。', 2]],
  ],
  ['13800000001', '配合饲料和冰鲜杂鱼能混着喂吗？', 1, []],
]

const experts: SeedArea = {
  name: 'experts',
  async run({ db, config, pic, ago, userId }) {
    // These rows must exist before the consultations below, whose answers pass the same phone
    // numbers to userId. The first expert is dated 300 days back and the second 299.
    await db
      .insertInto('users')
      .values(
        EXPERT_ACCOUNTS.map((expert, i) => ({
          phone: expert.phone,
          password_hash: hashPasswordSync(config.seedPassword, config.scryptN),
          nickname: expert.nickname,
          head_img: pic(expert.avatar),
          type: 1,
          created_at: ago(300 - i),
        })),
      )
      .execute()

    // Sort is 0 on every course, so it gives no order among them, but the dates do. They run from
    // 2 days back for the first title to 2 + 9 * 4 = 38 for the tenth, so the first is the newest.
    await db
      .insertInto('courses')
      .values(
        COURSES.map(([title, n], i) => ({
          title,
          img_url: pic(`course-cover-${n}.jpg`),
          video_url: pic(`course-video-${n}.mp4`),
          sort: 0,
          created_at: ago(2 + i * 4, 15),
        })),
      )
      .execute()

    // Writes one node of the type tree and hands back its generated id for the level below. A null
    // parentId marks a top-level type, and sort is the position among siblings, starting at 0
    // under each parent.
    const addType = async (parentId: number | null, name: string, sort: number) =>
      (
        await db
          .insertInto('disease_types')
          .values({ parent_id: parentId, name, sort })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id
    // Unlike k, this runs on across all types, so it can both date the entries and count them: the
    // first is dated 40 days back, the second 43, the tenth 40 + 9 * 3 = 67.
    let entries = 0
    for (const [i, [typeName, subTypes]] of LIBRARY.entries()) {
      const typeId = await addType(null, typeName, i)
      for (const [j, [subName, items]] of subTypes.entries()) {
        // The row is written before its items are looked at, so a sub-type with an empty list,
        // such as 水质突变, still gets its place in the tree.
        const subId = await addType(typeId, subName, j)
        for (const [k, [title, html]] of items.entries()) {
          // What is stored is the result of cleanHtml, not the literal from LIBRARY. Keep that
          // call in place: some of the literals carry a script element, an onclick attribute or a
          // javascript: link.
          await db
            .insertInto('disease_entries')
            .values({
              type_id: subId,
              title,
              content: cleanHtml(html),
              sort: k,
              created_at: ago(40 + entries * 3, 20),
            })
            .execute()
          entries += 1
        }
      }
    }

    // Questions and answers share one table: a null parentId makes a question, and an id makes an
    // answer to that row. The null product_id sets these apart from questions about a product.
    const post = async (by: string, content: string, at: string, parentId: number | null) =>
      (
        await db
          .insertInto('questions')
          .values({
            user_id: await userId(by),
            product_id: null,
            anonymous: 0,
            content,
            created_at: at,
            parent_id: parentId,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id
    let answers = 0
    for (const [asker, text, days, replies] of CONSULTATIONS) {
      // Awaited before the replies, which need this id as their parent. A consultation with an
      // empty reply list stays an open question.
      const questionId = await post(asker, text, ago(days), null)
      for (const [by, answer, answerDays] of replies) {
        await post(by, answer, ago(answerDays, 10), questionId)
        answers += 1
      }
    }

    const phones = EXPERT_ACCOUNTS.map((e) => e.phone).join('、')
    return `专家账号 ${phones}，${COURSES.length} 门课程，${entries} 条疾病词条，${CONSULTATIONS.length} 个问诊提问，${answers} 条回答`
  },
}

export default experts
