/**
 * A picture that fails to load keeps its round, tinted box instead of the browser's broken-image
 * mark: the failed source is swapped for a transparent pixel (a new URL bound later is tried again).
 */
const TRANSPARENT_PIXEL = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7'

export function dropBrokenImage(event: Event): void {
  const img = event.target as HTMLImageElement | null
  if (img && img.getAttribute('src') !== TRANSPARENT_PIXEL) img.setAttribute('src', TRANSPARENT_PIXEL)
}
