/*
 * Seeds delivery addresses for the demo buyer, whose user row must already exist because it is
 * looked up by phone.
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
  async run({ db, ago, userId }) {
    const buyer = await userId('13800000001')
    // The array position sets both timestamps, ago(90) for the first address and ago(80) for the
    // second. The default flag comes from the data, so keep isDefault at 1 on one entry only.
    await db
      .insertInto('addresses')
      .values(
        BUYER_ADDRESSES.map((a, i) => ({
          user_id: buyer,
          contacts: a.contacts,
          phone: a.phone,
          province: a.province,
          city: a.city,
          area: a.area,
          address: a.address,
          is_default: a.isDefault,
          created_at: ago(90 - i * 10),
          updated_at: ago(90 - i * 10),
        })),
      )
      .execute()
    return `${BUYER_ADDRESSES.length} 个收货地址`
  },
}

export default addresses
