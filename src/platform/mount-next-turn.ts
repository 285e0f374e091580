/**
 * The mount in a turn of its own.
 *
 * The runtime mounts the application at the end of its script, in the same turn: on a slow phone one
 * long turn, behind which every answer that comes in meanwhile waits. Mounted in the next turn instead,
 * those answers are taken first: the device position the page asked for as it loaded is known when the
 * launch sends the home screen's calls, so its lookup goes out with them instead of a turn after the
 * mount, and the files the page preloads are in place.
 */
interface Mountable {
  mount(container: string | Element): unknown
}

export function mountInNextTurn(
  app: Mountable,
  later: (run: () => void) => void = setTimeout,
): void {
  const mount = app.mount.bind(app)
  app.mount = (container) => {
    later(() => mount(container))
    return undefined
  }
}
