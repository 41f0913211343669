/** Where each stand-in listens; handlers match full URLs under these bases. */
export interface ServiceBases {
  /** The pet service. */
  pet: string
  /** The node service. */
  node: string
  /** The app site (static files). */
  site: string
  /** The home data-centre node. */
  localNode: string
  /** The app's own origin (where the built app is served). */
  app: string
  /** A second home node the user can bind by code; default: the home node's port + 1. */
  secondNode?: string
}

export function under(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}${path}`
}
