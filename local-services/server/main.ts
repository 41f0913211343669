/**
 * The local stand-ins over HTTP on 127.0.0.1: the pet service, the node service, the app site,
 * the home node and the app's own origin (which also serves the built app from dist/).
 */
import { fileURLToPath } from 'node:url'
import { loadEnv } from 'vite'
import type { ServiceBases } from '../handlers'
import { DEMO_PASSWORD, DEMO_PULU_ID } from '../handlers/accounts'
import { standInNodeBases } from '../handlers/dataCenterNodes'
import { shortenTasks } from '../handlers/ebookTasks'
import { createStandIns } from './app'

const root = fileURLToPath(new URL('../..', import.meta.url))
const env = loadEnv('demo', root, '')
const HOST = '127.0.0.1'
const appPort = Number(process.env.PL_APP_PORT ?? 4173)

const bases: ServiceBases = {
  pet: env.VITE_PET_SERVICE_BASE_URL ?? 'http://127.0.0.1:4180',
  node: env.VITE_NODE_SERVICE_BASE_URL ?? 'http://127.0.0.1:4181',
  site: env.VITE_APP_SITE_BASE_URL ?? 'http://127.0.0.1:4182',
  localNode: env.VITE_LOCAL_NODE_BASE_URL ?? 'http://127.0.0.1:19880',
  app: `http://${HOST}:${appPort}`,
  secondNode: env.PL_SECOND_NODE_PORT ? `http://${HOST}:${Number(env.PL_SECOND_NODE_PORT)}` : undefined,
}

// The browser tests' stand-ins: audiobook tasks shorter than a user would get.
if (process.env.PL_STANDINS_QUICK) shortenTasks(200, 3000)

const standIns = createStandIns(bases, [
  { name: 'pet service', base: bases.pet },
  { name: 'node service', base: bases.node },
  { name: 'app site', base: bases.site, static: { dir: `${root}public`, spa: false } },
  { name: 'home node', base: bases.localNode },
  // A second node the demo can bind by code; the port after it is left silent on purpose.
  { name: 'second home node', base: standInNodeBases(bases).reachable },
  // The browser tests serve each worker's own build (PL_APP_DIST); the demo serves dist/.
  { name: 'app', base: bases.app, static: { dir: process.env.PL_APP_DIST ?? `${root}dist`, spa: true } },
])

const stop = () => void standIns.close().finally(() => process.exit(0))
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
// Started by the browser tests' setup: stop with it, even when it dies without tearing down.
if (process.env.PL_STOP_WITH_STDIN) process.stdin.on('end', stop).on('error', stop).resume()

standIns.listen().then(
  () => console.log(`森弥噗噜 demo: ${bases.app}/  (demo account ${DEMO_PULU_ID} / password ${DEMO_PASSWORD})`),
  async (error: unknown) => {
    console.error(`[services] ${error instanceof Error ? error.message : String(error)}`)
    await standIns.close()
    process.exit(1)
  },
)
