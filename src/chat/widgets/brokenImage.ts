/**
 * A picture that fails to load keeps its round, tinted box instead of the browser's broken-image
 * mark: the failed source is dropped (the next URL the component binds is tried again).
 */
export function dropBrokenImage(event: Event): void {
  const img = event.target as HTMLImageElement | null
  img?.removeAttribute('src')
}
