/**
 * Fetches pictures a screen is about to draw, so that they are in the browser's cache when it draws
 * them: on the web, a start at home has the addresses of its banners and goods while the runtime is
 * still building the screen. Elsewhere the runtime loads pictures itself, and this does nothing.
 */
export function preloadPictures(urls: readonly string[]): void {
  // #ifdef H5
  for (const url of new Set(urls)) {
    if (url) new Image().src = url
  }
  // #endif
}
