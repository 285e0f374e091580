/**
 * Screen updates gathered for the next frame. Replies arrive each in a task of its own; applied as they
 * come, each would render the screen again before the frame that shows them all. Gathered, they are
 * applied together at the start of that frame and rendered once. Where there are no frames to wait for
 * (no `requestAnimationFrame`), an update is applied at once.
 */
let due: (() => void)[] | null = null

export function atNextFrame(apply: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    apply()
    return
  }
  if (due) {
    due.push(apply)
    return
  }
  due = [apply]
  requestAnimationFrame(() => {
    const now = due ?? []
    due = null
    for (const update of now) update()
  })
}
