/*
 * Checks that a mount call is only queued with the given scheduler, and that the real mount gets
 * its container when that turn runs.
 */
import { mountInNextTurn } from '@/platform/mount-next-turn'

describe('the mount in a turn of its own', () => {
  it('mounts in the turn given, on the container asked for', () => {
    const mounted: unknown[] = []
    const app = { mount: (container: string | Element) => mounted.push(container) }
    const turns: (() => void)[] = []
    mountInNextTurn(app, (run) => turns.push(run))

    app.mount('#app')
    expect(mounted).toEqual([])
    expect(turns).toHaveLength(1)
    turns[0]()
    expect(mounted).toEqual(['#app'])
  })
})
