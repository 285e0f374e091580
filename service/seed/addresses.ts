/*
 * Gives the demo buyer delivery addresses, written in list order with the default flag taken from
 * each entry. The buyer is found by phone number, so the user rows must already exist when this
 * runs.
 */
import type { SeedArea } from './seed'

/** The demo buyer's delivery addresses; the first is the default. */
const BUYER_ADDRESSES = [
  {
    contacts: '林海风',
    phone: '13800000001',
    province: '福建省',
    city: '宁德市',
    area: '蕉城区',
    address: '三都镇海滨路18号',
    isDefault: 1,
  },
  {
    contacts: '陈晓',
    phone: '13900001111',
    province: '福建省',
    city: '福州市',
    area: '鼓楼区',
    address: '五四路128号恒力大厦6层',
    isDefault: 0,
  },
]

const addresses: SeedArea = {
  name: 'addresses',
  run({ db, ago }) {
    const buyer = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get('13800000001')
    const insert = db.prepare(
      `INSERT INTO addresses (user_id, contacts, phone, province, city, area, address, is_default,
       created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    BUYER_ADDRESSES.forEach((a, i) => {
      // One value fills both created_at and updated_at, so a seeded address looks unedited. The
      // first entry uses ago(90), the second ago(80).
      const at = ago(90 - i * 10)
      insert.run(
        buyer,
        a.contacts,
        a.phone,
        a.province,
        a.city,
        a.area,
        a.address,
        a.isDefault,
        at,
        at,
      )
    })
    return `${BUYER_ADDRESSES.length} 个收货地址`
  },
}

export default addresses
