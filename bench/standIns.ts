/**
 * The stand-ins of the bench, on the ports bench/servers.ts chose (in the environment), serving
 * the bench's own build. Started and stopped by the bench only.
 */
import { fileURLToPath } from 'node:url'
import { createStandIns } from '../local-services/server/app'
import { standInNodeBases } from '../local-services/handlers/dataCenterNodes'
import type { ServiceBases } from '../local-services/handlers'

const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * Treats an empty value like a missing one. A gap in the environment throws before createStandIns
 * is called.
 */
const need = (name: string) => {
  const value = process.env[name]
  if (!value) throw new Error(`${name} is not set: the bench starts this script itself`)
  return value
}

const bases: ServiceBases = {
  pet: need('VITE_PET_SERVICE_BASE_URL'),
  node: need('VITE_NODE_SERVICE_BASE_URL'),
  site: need('VITE_APP_SITE_BASE_URL'),
  localNode: need('VITE_LOCAL_NODE_BASE_URL'),
  app: `http://127.0.0.1:${need('PL_APP_PORT')}`,
  secondNode: `http://127.0.0.1:${need('PL_SECOND_NODE_PORT')}`,
}

const standIns = createStandIns(bases, [
  { name: 'pet service', base: bases.pet },
  { name: 'node service', base: bases.node },
  { name: 'app site', base: bases.site, static: { dir: `${root}public`, spa: false } },
  { name: 'home node', base: bases.localNode },
  { name: 'second home node', base: standInNodeBases(bases).reachable },
  { name: 'app', base: bases.app, static: { dir: need('PL_BENCH_DIST'), spa: true } },
])

/**
 * The bench sends SIGTERM and then waits for this process to exit, so the handler has to end in an
 * exit; finally reaches it even when closing fails.
 */
const stop = () => void standIns.close().finally(() => process.exit(0))
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
// A port can be taken between being picked and being used here. Exiting with 1 lets the bench's
// wait loop see a stopped child and throw on its next pass instead of polling through its 150
// tries.
standIns.listen().catch(async (error: unknown) => {
  console.error(`[bench stand-ins] ${error instanceof Error ? error.message : String(error)}`)
  await standIns.close()
  process.exit(1)
})
