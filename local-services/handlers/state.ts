/** The stand-ins' memory. Each area registers how to put its state back to the seed. */
const resetters: Array<() => void> = []

export function onReset(reset: () => void): void {
  resetters.push(reset)
  reset()
}

export function resetState(): void {
  for (const reset of resetters) reset()
}
