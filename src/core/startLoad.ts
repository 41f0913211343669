/**
 * The once-per-start user and first-pet load. Screens that decide on "no pet" wait for it, so a
 * start-URL login is not sent to the pet choice while the pet is still on its way.
 */
let pending: Promise<void> = Promise.resolve()

export function trackStartLoad(load: Promise<void>): void {
  pending = load.catch(() => undefined)
}

export function whenStartLoadDone(): Promise<void> {
  return pending
}
