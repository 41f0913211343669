// The whole gate (`npm test`): type check, lint, unit tests and the demo build side by side, then
// the browser tests. The unit tests run twice, at 23:55 local time in a zone east and a zone west
// of UTC, so a test that depends on the hour or the zone fails here and not some night later.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { findChromium } from './find-chromium.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const bin = (name) => `${root}node_modules/.bin/${name}`

/** Unit-test runs share the machine with the other checks: half the cores each at most. */
const unitRun = (zone) => ({
  name: `unit tests (${zone}, 23:55)`,
  command: [bin('vitest'), 'run', '--maxWorkers=50%'],
  env: { TZ: zone, PL_TEST_CLOCK: '23:55' },
})

const checks = [
  { name: 'type check', command: [bin('vue-tsc'), '-b'] },
  { name: 'lint', command: [bin('eslint'), '.'] },
  unitRun('Asia/Shanghai'),
  unitRun('America/Los_Angeles'),
  { name: 'build', command: [bin('vite'), 'build', '--mode', 'demo'] },
]

/** Runs one step with its output held back, so steps side by side do not interleave lines. */
function run({ name, command, env = {} }) {
  const started = Date.now()
  return new Promise((resolve) => {
    const child = spawn(command[0], command.slice(1), { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
    const output = []
    child.stdout.on('data', (chunk) => output.push(chunk))
    child.stderr.on('data', (chunk) => output.push(chunk))
    const finish = (code, error) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(1)
      process.stdout.write(`\n── ${name} ──\n${Buffer.concat(output).toString()}${error ? `${error.message}\n` : ''}`)
      process.stdout.write(`── ${name}: ${code === 0 ? 'passed' : `FAILED (exit ${code})`} in ${seconds} s ──\n`)
      resolve(code === 0)
    }
    child.once('error', (error) => finish(-1, error))
    child.once('close', (code) => finish(code ?? -1))
  })
}

if (!findChromium()) {
  // Says which packages to install, before the other checks take their time.
  spawn(process.execPath, [`${root}scripts/find-chromium.mjs`], { stdio: 'inherit' }).once('close', () => process.exit(1))
} else {
  const passed = await Promise.all(checks.map(run))
  if (passed.includes(false)) {
    console.error(`\nFailed: ${checks.filter((_, i) => !passed[i]).map((c) => c.name).join(', ')}`)
    process.exit(1)
  }
  // Arguments after `npm test --` go to the browser tests (e.g. --workers=1).
  const e2e = spawn(bin('playwright'), ['test', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' })
  e2e.once('close', (code) => process.exit(code ?? 1))
}
