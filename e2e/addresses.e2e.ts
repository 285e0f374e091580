/*
 * Drives the address pages in a real browser and checks each stage twice, on the screen and in the
 * list the service returns. The first journey adds an address, edits it into the default one and
 * deletes it, so each stage needs the record left by the stage before. The second lets the list
 * request fail once and recovers through the retry button. For a region, chooseRegion opens the
 * picker, takes the starting steps from wheelPositions and has turnTo move the wheels from left to
 * right, with rowsOff measuring how far each is still off.
 */
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { regionTree } from '../src/common/region-tree'
import {
  journey,
  login,
  openApp,
  shot,
  waitForModal,
  waitForRoute,
  waitForToast,
  type Service,
} from './support'

const PAGE = { limit: 0, pageIndex: 1, pageSize: 10, start: 0 }

/**
 * The cast in addressesOf is not checked at run time, so a renamed field shows up as undefined in
 * the asserts. isDefault is 0 or 1, not a boolean, and area is an empty string for a region of two
 * levels.
 */
interface Address {
  id: number
  contacts: string
  province: string
  city: string
  area: string
  address: string
  isDefault: number
}

/**
 * Asks the service directly with the user's token, so the asserts see what was stored and not what
 * the page happens to show.
 */
async function addressesOf(service: Service, token: string, userId: number): Promise<Address[]> {
  const body = (await service.post(
    '/fisheries/address/myAddressList',
    { page: PAGE, userId },
    token,
  )) as { data: Address[] }
  return body.data
}

/** Positions of the named entries on the three wheels. */
function wheelPositions(names: string[]): number[] {
  const p = regionTree.findIndex((x) => x.name === names[0])
  const c = names[1] ? regionTree[p].city.findIndex((x) => x.name === names[1]) : 0
  // A city without an area list searches an empty array and gets -1, so naming a third level there
  // ends in the assert's message.
  const a = names[2] ? (regionTree[p].city[c].area ?? []).findIndex((x) => x.name === names[2]) : 0
  assert.ok(p >= 0 && c >= 0 && a >= 0, `no region ${names.join('/')}`)
  // Levels that were not named hold 0 only as a filler and are cut off here: two names give two
  // positions.
  return [p, c, a].slice(0, names.length)
}

/** How many entries `name` stands below the middle of its wheel, once the wheel has come to rest. */
async function rowsOff(page: Page, column: number, name: string): Promise<number> {
  const wheel = page.locator('.region-popup uni-picker-view-column').nth(column)
  const item = wheel.getByText(name, { exact: true })
  // NaN equals nothing, itself included, so the first reading can't count as rest; it takes two
  // equal readings 150 ms apart.
  let last = Number.NaN
  for (;;) {
    const [box, at] = await Promise.all([wheel.boundingBox(), item.boundingBox()])
    assert.ok(box && at, `wheel ${column} or ${name} not shown`)
    // Distance between the two centres in rows, positive when the entry is below. A 40 px entry at
    // y 360 has its centre at 380; in a wheel centred on 300 that is 80 / 40 = 2 rows.
    if (at.y === last)
      return Math.round((at.y + at.height / 2 - (box.y + box.height / 2)) / at.height)
    last = at.y
    await page.waitForTimeout(150)
  }
}

/** Turns one wheel of the open region picker until `name` stands in its middle. */
async function turnTo(page: Page, column: number, steps: number, name: string): Promise<void> {
  const wheel = page.locator('.region-popup uni-picker-view-column').nth(column)
  const box = await wheel.boundingBox()
  assert.ok(box, `wheel ${column} not shown`)
  // Wheel events go to whatever is under the pointer, so it must rest on this column before the
  // first turn.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  // The first count comes from the caller; from the second round on it is measured, which makes up
  // for a wheel that moved too far or not far enough.
  let rows = steps
  // Ten rounds at most, so a wheel that never arrives ends in the assert below instead of an
  // endless loop. With 3 rows to go it sends three turns down; if rowsOff then says -1, the next
  // round sends one turn up.
  for (let round = 0; rows !== 0 && round < 10; round++) {
    for (let i = 0; i < Math.abs(rows); i++) {
      await page.mouse.wheel(0, rows > 0 ? 40 : -40)
      await page.waitForTimeout(30)
    }
    rows = await rowsOff(page, column, name)
  }
  assert.equal(rows, 0, `wheel ${column} did not reach ${name}`)
}

async function chooseRegion(page: Page, names: string[], shotName?: string): Promise<void> {
  await page.getByLabel('选择所在地区').click()
  await page.locator('.region-popup uni-picker-view-column').first().waitFor()
  const positions = wheelPositions(names)
  // The order matters: a city's position was looked up within its province, so the province wheel
  // has to stand right first.
  for (const [column, name] of names.entries()) {
    await turnTo(page, column, positions[column], name)
  }
  if (shotName) await shot(page, shotName)
  await page.locator('.region-popup').getByText('确定', { exact: true }).click()
  await page.locator('.region-popup').waitFor({ state: 'detached' })
}

async function typeInto(page: Page, placeholder: string, text: string): Promise<void> {
  // the web build draws the placeholder as a text of its own beside the input
  await page.locator('uni-input', { hasText: placeholder }).locator('input').fill(text)
}

journey(
  'a buyer adds, edits, marks as default and deletes an address',
  async ({ page, service }) => {
    const session = await login(page)
    const userId = Number(session.user.id)
    await openApp(page, 'pages/my/address?type=1')
    await page.getByText('林海风', { exact: true }).waitFor()
    await shot(page, 'list')

    // add, with a three-level region
    await page.getByText('添加新地址', { exact: true }).click()
    await waitForRoute(page, 'pages/my/addAddress')
    await page.getByText('请选择所在区域地址', { exact: true }).waitFor()
    await typeInto(page, '请填写姓名', '郑小渔')
    await typeInto(page, '填写手机号码', '13912345678')
    await typeInto(page, '请输入详细地址', '霞浦县三沙镇渔港路1号')
    await chooseRegion(page, ['福建省', '宁德市', '霞浦县'], 'editor-region-picker')
    await page.getByText('福建省-宁德市-霞浦县', { exact: true }).waitFor()
    await page.getByText('保存', { exact: true }).click()
    assert.equal((await waitForToast(page, '地址新增成功')).icon, false)
    await waitForRoute(page, 'pages/my/address')
    await page.getByText('郑小渔', { exact: true }).waitFor()

    // Found by name because the test doesn't know the new id yet; from here on the id identifies
    // the record.
    let added = (await addressesOf(service, session.token, userId)).find(
      (a) => a.contacts === '郑小渔',
    )
    assert.ok(added)
    assert.deepEqual(
      [added.province, added.city, added.area, added.isDefault],
      ['福建省', '宁德市', '霞浦县', 0],
    )

    // edit: a two-level region (Beijing), and the default switch on
    const card = page.locator('.card', { hasText: '郑小渔' })
    await card.getByText('编辑', { exact: true }).click()
    await waitForRoute(page, 'pages/my/editaddress')
    await page.getByText('福建省宁德市霞浦县', { exact: true }).waitFor()
    await chooseRegion(page, ['北京市', '朝阳区'])
    await page.getByText('北京市-朝阳区', { exact: true }).waitFor()
    await typeInto(page, '请输入详细地址', '建国路88号')
    await page.getByLabel('设置为默认地址').click()
    await shot(page, 'editor-filled')
    await page.getByText('保存', { exact: true }).click()
    await waitForToast(page, '地址修改成功')
    await waitForRoute(page, 'pages/my/address')
    await page.getByText('北京市朝阳区建国路88号', { exact: true }).waitFor()

    const list = await addressesOf(service, session.token, userId)
    // Matching on the id shows that the edit changed the same record and did not add another. The
    // callback still reads the old value, as the assignment happens after find returns.
    added = list.find((a) => a.id === added?.id)
    assert.ok(added)
    // Going from three levels to two must also clear the third, or 霞浦县 would be left under 北京市.
    assert.deepEqual(
      [added.province, added.city, added.area, added.isDefault],
      ['北京市', '朝阳区', '', 1],
    )
    // one default: the seeded default gave way
    assert.deepEqual(
      list.filter((a) => a.isDefault === 1).map((a) => a.id),
      [added.id],
    )
    assert.equal(await page.getByText('设为默认地址', { exact: true }).count(), 1)
    await shot(page, 'list-after-edit')

    // delete
    await page.locator('.card', { hasText: '郑小渔' }).getByText('删除', { exact: true }).click()
    const modal = await waitForModal(page, '确定删除该地址吗？')
    assert.equal(modal.title, '提示')
    await modal.confirm()
    // The card has to be gone before the service is asked, otherwise the list could be read ahead
    // of the deletion.
    await page.getByText('郑小渔', { exact: true }).waitFor({ state: 'detached' })
    const left = await addressesOf(service, session.token, userId)
    assert.equal(
      left.some((a) => a.id === added?.id),
      false,
    )
    assert.equal(left.length, 2)
  },
)

journey('an address list that did not arrive says so and asks again', async ({ page }) => {
  await login(page)
  let refused = 0
  // Set before the page opens, because opening it already sends the list request.
  await page.route('**/fisheries/address/myAddressList', async (route) => {
    // The count is compared before it goes up: the first request sees 0 and is cut off, the second
    // sees 1 and goes through.
    if (refused++ === 0) return route.abort('internetdisconnected')
    return route.continue()
  })
  await openApp(page, 'pages/my/address?type=1')
  await waitForToast(page, '网络异常，请稍后重试')
  const retry = page.getByRole('button', { name: '重新加载' })
  await retry.waitFor()
  // A failed request must not look like an empty list, so the empty text may not appear.
  assert.equal(await page.getByText('暂时没有地址~', { exact: true }).count(), 0)
  await page.locator('uni-toast').first().waitFor({ state: 'hidden' })
  await shot(page, 'list-failed')
  await retry.click()
  await page.getByText('林海风', { exact: true }).waitFor()
  assert.equal(await retry.count(), 0)
})
