/**
 * Resize events that change no size.
 *
 * The browser answers the page's viewport setting (from its default 980-pixel layout to the device's
 * width) with a resize event at its first rendering update. On a slow phone that update comes only
 * after the application script has run, so the runtime takes the event for a real resize: it measures
 * the window again (a forced layout of the screen it is drawing, some 25 ms of a slow phone's time)
 * and tells every page. A resize that leaves the window at the size last seen here is stopped before
 * the runtime's listener; any change of size goes through. Installed before the application mounts
 * (the runtime adds its listener then).
 */
export function guardUnchangedResize(target: Window = window): void {
  let width = target.innerWidth
  let height = target.innerHeight
  target.addEventListener('resize', (event) => {
    if (target.innerWidth === width && target.innerHeight === height) {
      event.stopImmediatePropagation()
      return
    }
    width = target.innerWidth
    height = target.innerHeight
  })
}
