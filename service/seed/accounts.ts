/*
 * Seeds the users table with the demo logins and the shop owners, then adds a farm for the demo
 * farmer. Users go in first because the farm finds its owner by phone number through userId. Other
 * seed areas name the same phones, so a phone changed here must be changed there too.
 */
import { hashPasswordSync } from '../src/passwords'
import type { SeedArea } from './seed'

/** The demo accounts named in the README; each logs in with the seed password. */
export const DEMO_ACCOUNTS = [
  {
    phone: '13800000001',
    nickname: '海风',
    type: 1,
    role: 'buyer',
    label: '买家',
    avatar: 'user-avatar-1.jpg',
  },
  {
    phone: '13800000002',
    nickname: '三都澳老陈',
    type: 2,
    role: 'merchant',
    label: '商家',
    avatar: 'user-avatar-2.jpg',
  },
  {
    phone: '13800000003',
    nickname: '渔排老林',
    type: 3,
    role: 'farmer',
    label: '养殖户',
    avatar: 'user-avatar-3.jpg',
  },
] as const

/** Owners of the other seeded shops; they have no password and log in only by code. */
export const SHOP_OWNER_PHONES = [
  '13800000011',
  '13800000012',
  '13800000013',
  '13800000014',
  '13800000015',
  '13800000016',
]

const accounts: SeedArea = {
  name: 'accounts',
  async run({ db, config, pic, ago, userId }) {
    // One insert covers both groups. Demo rows store a hash of the configured seed password, while
    // owners get a null hash and a nickname built from the last four digits, so 13800000011
    // becomes 店主0011.
    await db
      .insertInto('users')
      .values([
        ...DEMO_ACCOUNTS.map((account, i) => ({
          phone: account.phone,
          password_hash: hashPasswordSync(config.seedPassword, config.scryptN),
          nickname: account.nickname,
          head_img: pic(account.avatar),
          type: account.type,
          created_at: ago(120 - i),
        })),
        ...SHOP_OWNER_PHONES.map((phone, i) => ({
          phone,
          password_hash: null,
          nickname: `店主${phone.slice(-4)}`,
          head_img: '',
          type: 2,
          created_at: ago(200 - i * 7),
        })),
      ])
      .execute()

    // Must follow the insert above, since userId needs the farmer's row to exist.
    await db
      .insertInto('farms')
      .values({
        user_id: await userId('13800000003'),
        address: '福建省宁德市蕉城区三都镇',
        name: '林建华',
        variety: '大黄鱼',
        num: '60000',
        frame: '24',
        leader: '陈海生',
        created_at: ago(110),
      })
      .execute()

    const demo = DEMO_ACCOUNTS.map((a) => `${a.phone}（${a.label}）`).join('、')
    return `演示账号 ${demo}，另有 ${SHOP_OWNER_PHONES.length} 个店主账号`
  },
}

export default accounts
