/** Small steps shared by the tests of the login, registration and identity screens. */
import type { MountedPage } from '../support'

export async function tap(page: MountedPage, selector: string): Promise<void> {
  await page.wrapper.get(selector).trigger('tap')
  await page.flush()
}

/** Taps the innermost element reading `text`: the tap reaches its own handler and its ancestors'. */
export async function tapText(page: MountedPage, text: string): Promise<void> {
  const found = page.wrapper
    .findAll('text, view')
    .filter((el) => el.text().trim() === text)
    .at(-1)
  if (!found) throw new Error(`nothing reads "${text}"`)
  await found.trigger('tap')
  await page.flush()
}

export const tick = (page: MountedPage) => tap(page, '.agreement__tick')

/** Types into the inputs of the screen, in their order; undefined leaves one empty. */
export async function fill(page: MountedPage, values: (string | undefined)[]): Promise<void> {
  const inputs = page.wrapper.findAll('input')
  for (const [i, value] of values.entries()) if (value) await inputs[i].setValue(value)
}

export const inputValues = (page: MountedPage) =>
  page.wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).value)

export const SESSION = {
  token: 'tok-123',
  id: 7,
  user: { id: 7, type: 1, openid: null, phone: '13800000001', headImg: null, nickname: '海风' },
}
