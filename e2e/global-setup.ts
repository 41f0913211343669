/**
 * Stand-ins for every browser-test worker: each worker gets its own free ports, its own demo build
 * with those addresses baked in, and its own stand-in server process (the stand-ins keep their
 * state in memory, so two workers sharing one would see each other's data). The chosen addresses
 * go to the workers in one variable; e2e/ports.ts picks the worker's own set.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:net'
import { fileURLToPath } from 'node:url'
import type { FullConfig } from '@playwright/test'
import { environmentOf, STAND_INS_VARIABLE, type StandInAddresses } from './ports'

const root = fileURLToPath(new URL('..', import.meta.url))
/** Under node_modules: never committed, never mistaken for the demo's dist/. */
const OUT = `${root}node_modules/.e2e`
const HOST = '127.0.0.1'
const START_LIMIT_MS = 30_000

/** Holds a port so no other choice of this run takes it; null when it is taken. */
function hold(port: number): Promise<Server | null> {
  return new Promise((resolve) => {
    const server = createServer()
    server.once('error', () => resolve(null))
    server.listen(port, HOST, () => resolve(server))
  })
}

/**
 * Ports come from below the system's range for outgoing connections: a port the system hands
 * out (listen on 0) may be the local end of some connection a moment later, and a server that
 * starts there then finds it taken.
 */
function portRange(): [number, number] {
  let ephemeralStart = 32768
  try {
    ephemeralStart = Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0]) || ephemeralStart
  } catch {
    // Not Linux: keep the usual start.
  }
  return [21000, Math.max(22000, Math.min(ephemeralStart, 32768)) - 2]
}

/**
 * A free port, and with `pair` the port after it free as well: the app's neighbour serves a
 * test's own dev server, and the second home node's neighbour must stay silent.
 */
async function freePort(held: Server[], pair = false): Promise<number> {
  const [low, high] = portRange()
  for (let tries = 0; tries < 200; tries++) {
    const port = low + Math.floor(Math.random() * (high - low))
    const first = await hold(port)
    if (!first) continue
    const next = pair ? await hold(port + 1) : null
    if (pair && !next) {
      first.close()
      continue
    }
    held.push(first, ...(next ? [next] : []))
    return port
  }
  throw new Error('no free ports on 127.0.0.1 for the browser tests')
}

async function chooseAddresses(workers: number): Promise<StandInAddresses[]> {
  const held: Server[] = []
  const at = (port: number) => `http://${HOST}:${port}`
  try {
    const sets: StandInAddresses[] = []
    for (let i = 0; i < workers; i++) {
      sets.push({
        app: at(await freePort(held, true)),
        pet: at(await freePort(held)),
        node: at(await freePort(held)),
        site: at(await freePort(held)),
        homeNode: at(await freePort(held)),
        secondNode: at(await freePort(held, true)),
      })
    }
    return sets
  } finally {
    await Promise.all(held.map((server) => new Promise((resolve) => server.close(resolve))))
  }
}

function run(command: string[], env: NodeJS.ProcessEnv, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, command, { cwd: root, env, stdio: ['ignore', 'ignore', 'pipe'] })
    let errors = ''
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()))
    child.once('error', reject)
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${what} failed (exit ${code}):\n${errors}`))))
  })
}

interface Running {
  child: ChildProcess
  stop(): Promise<void>
}

async function startStandIns(set: StandInAddresses, env: NodeJS.ProcessEnv, index: number): Promise<Running> {
  // Its stdin is a pipe from this process: when the test run ends in any way, the server stops.
  const child = spawn(process.execPath, ['--import', 'tsx', 'local-services/server/main.ts'], {
    cwd: root,
    // Shorter audiobook tasks (local-services/server/main.ts).
    env: { ...env, PL_STOP_WITH_STDIN: '1', PL_STANDINS_QUICK: '1' },
    stdio: ['pipe', 'pipe', 'pipe'],
  })
  child.stderr!.on('data', (chunk: Buffer) => process.stderr.write(`[stand-ins ${index}] ${chunk.toString()}`))
  let stopping = false
  const exited = new Promise<void>((resolve) =>
    child.once('exit', (code, signal) => {
      // Every later test of the worker would fail to connect: say why at once.
      if (!stopping) process.stderr.write(`[stand-ins ${index}] stopped during the run (exit ${code ?? signal})\n`)
      resolve()
    }),
  )
  const stop = async () => {
    stopping = true
    if (child.exitCode !== null || child.signalCode !== null) return
    child.kill('SIGTERM')
    const late = setTimeout(() => child.kill('SIGKILL'), 5000)
    await exited
    clearTimeout(late)
  }
  // The server prints the app's address once every stand-in listens (local-services/server/main.ts).
  const listening = new Promise<void>((resolve, reject) => {
    let said = ''
    const hear = (chunk: Buffer) => {
      said += chunk.toString()
      if (!said.includes(`${set.app}/`)) return
      // Later output is let go unread.
      child.stdout!.off('data', hear).resume()
      resolve()
    }
    child.stdout!.on('data', hear)
    void exited.then(() => reject(new Error(`the stand-ins of worker ${index} stopped before they listened`)))
  })
  let limit: NodeJS.Timeout | undefined
  const tooLate = new Promise<never>((_, reject) => {
    limit = setTimeout(() => reject(new Error(`the stand-ins of worker ${index} did not listen at ${set.app} within ${START_LIMIT_MS / 1000} s`)), START_LIMIT_MS)
  })
  try {
    await Promise.race([listening, tooLate])
  } catch (error) {
    await stop()
    throw error
  } finally {
    clearTimeout(limit)
  }
  return { child, stop }
}

export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  const sets = await chooseAddresses(config.workers)
  const running: Running[] = []
  const stopAll = async () => {
    await Promise.all(running.splice(0).map((r) => r.stop()))
  }
  const started = await Promise.allSettled(
    sets.map(async (set, index) => {
      const dist = `${OUT}/worker-${index}`
      rmSync(dist, { recursive: true, force: true })
      const env = { ...process.env, ...environmentOf(set), PL_APP_DIST: dist }
      const vite = `${root}node_modules/vite/bin/vite.js`
      await run([vite, 'build', '--mode', 'demo', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], env, `the demo build of worker ${index}`)
      running.push(await startStandIns(set, env, index))
    }),
  )
  const failed = started.find((outcome) => outcome.status === 'rejected')
  if (failed) {
    await stopAll()
    throw failed.reason
  }
  process.env[STAND_INS_VARIABLE] = JSON.stringify(sets)
  return stopAll
}
