/**
 * The bench's own stand-ins: free ports picked by the system, a demo build made for those ports
 * in a directory of its own, and the servers started from it. Nothing the bench did not start is
 * reused, reset or stopped; what it started is stopped at the end.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
/** Under node_modules, so it is never committed and never mistaken for the demo's dist/. */
export const BENCH_DIST = `${root}node_modules/.bench/dist`

export interface BenchServers {
  app: string
  pet: string
  close(): Promise<void>
}

/** A port no one listens on now, as the system hands it out. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok
  } catch {
    return false
  }
}

let started: Promise<BenchServers> | null = null

/** Builds once and starts once per bench run. */
export function benchServers(): Promise<BenchServers> {
  started ??= start()
  return started
}

async function start(): Promise<BenchServers> {
  const ports: number[] = []
  while (ports.length < 6) {
    const port = await freePort()
    if (!ports.includes(port)) ports.push(port)
  }
  const [app, pet, node, site, localNode] = ports.map((p) => `http://127.0.0.1:${p}`) as [string, string, string, string, string, string]
  const env = {
    ...process.env,
    PL_APP_PORT: String(ports[0]),
    VITE_PET_SERVICE_BASE_URL: pet,
    VITE_NODE_SERVICE_BASE_URL: node,
    VITE_APP_SITE_BASE_URL: site,
    VITE_LOCAL_NODE_BASE_URL: localNode,
    PL_SECOND_NODE_PORT: String(ports[5]),
    PL_BENCH_DIST: BENCH_DIST,
  }
  const build = spawnSync(process.execPath, [`${root}node_modules/vite/bin/vite.js`, 'build', '--mode', 'demo', '--outDir', BENCH_DIST, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    env,
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  if (build.status !== 0) throw new Error('the demo build for the bench failed')
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', `${root}bench/standIns.ts`], { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] })
  const close = async () => {
    if (child.exitCode === null) {
      const gone = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGTERM')
      await gone
    }
  }
  for (let i = 0; i < 150 && !(await answers(`${app}/login`)); i++) {
    if (child.exitCode !== null) throw new Error('the bench stand-ins stopped')
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  if (!(await answers(`${app}/login`))) {
    await close()
    throw new Error(`the bench stand-ins did not answer at ${app}`)
  }
  return { app, pet, close }
}

/** Stops the servers if they were started. */
export async function stopBenchServers(): Promise<void> {
  if (!started) return
  const servers = await started.catch(() => null)
  await servers?.close()
}
