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
  run({ db, config, pic, ago }) {
    const insert = db.prepare(
      `INSERT INTO users (phone, password_hash, nickname, head_img, type, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    DEMO_ACCOUNTS.forEach((account, i) => {
      const hash = hashPasswordSync(config.seedPassword, config.scryptN)
      insert.run(
        account.phone,
        hash,
        account.nickname,
        pic(account.avatar),
        account.type,
        ago(120 - i),
      )
    })
    SHOP_OWNER_PHONES.forEach((phone, i) => {
      insert.run(phone, null, `店主${phone.slice(-4)}`, '', 2, ago(200 - i * 7))
    })

    const farmer = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get('13800000003')
    db.prepare(
      `INSERT INTO farms (user_id, address, name, variety, num, frame, leader, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(farmer, '福建省宁德市蕉城区三都镇', '林建华', '大黄鱼', '60000', '24', '陈海生', ago(110))

    const demo = DEMO_ACCOUNTS.map((a) => `${a.phone}（${a.label}）`).join('、')
    return `演示账号 ${demo}，另有 ${SHOP_OWNER_PHONES.length} 个店主账号`
  },
}

export default accounts
