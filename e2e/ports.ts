/**
 * Where the stand-ins listen. Under the browser tests every worker has stand-ins of its own, on
 * ports the global setup chose (e2e/global-setup.ts, passed on in PL_E2E_STAND_INS); a worker
 * finds its set by its parallel index. Anywhere else the same variables as the build and the
 * servers apply (see .env.demo).
 */
export interface StandInAddresses {
  app: string
  pet: string
  node: string
  site: string
  homeNode: string
  /** The second home node the binding page can reach; the port after it is left silent. */
  secondNode: string
}

/** The variable the global setup passes the sets in: a JSON list, one set per worker. */
export const STAND_INS_VARIABLE = 'PL_E2E_STAND_INS'

const port = (base: string) => new URL(base).port

/** The variables a build and the stand-in server take for one set of addresses. */
export function environmentOf(set: StandInAddresses): Record<string, string> {
  return {
    PL_APP_PORT: port(set.app),
    VITE_PET_SERVICE_BASE_URL: set.pet,
    VITE_NODE_SERVICE_BASE_URL: set.node,
    VITE_APP_SITE_BASE_URL: set.site,
    VITE_LOCAL_NODE_BASE_URL: set.homeNode,
    PL_SECOND_NODE_PORT: port(set.secondNode),
  }
}

function thisWorkersSet(): StandInAddresses | null {
  const sets = process.env[STAND_INS_VARIABLE]
  const index = process.env.TEST_PARALLEL_INDEX
  if (!sets || index === undefined) return null
  const set = (JSON.parse(sets) as StandInAddresses[])[Number(index)]
  if (!set) throw new Error(`${STAND_INS_VARIABLE} has no stand-ins for worker ${index}`)
  // Specs and tools that read the variables themselves (a build, a dev server beside the app)
  // then see this worker's addresses too.
  Object.assign(process.env, environmentOf(set))
  return set
}

function fromEnvironment(): StandInAddresses {
  const homeNode = process.env.VITE_LOCAL_NODE_BASE_URL ?? 'http://127.0.0.1:19880'
  return {
    app: `http://127.0.0.1:${process.env.PL_APP_PORT ?? 4173}`,
    pet: process.env.VITE_PET_SERVICE_BASE_URL ?? 'http://127.0.0.1:4180',
    node: process.env.VITE_NODE_SERVICE_BASE_URL ?? 'http://127.0.0.1:4181',
    site: process.env.VITE_APP_SITE_BASE_URL ?? 'http://127.0.0.1:4182',
    homeNode,
    secondNode: `http://127.0.0.1:${process.env.PL_SECOND_NODE_PORT ?? Number(port(homeNode) || 80) + 1}`,
  }
}

const addresses = thisWorkersSet() ?? fromEnvironment()

export const APP = addresses.app
export const PET = addresses.pet
export const NODE = addresses.node
export const SITE = addresses.site
export const HOME_NODE = addresses.homeNode
