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
}

export function under(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}${path}`
}
