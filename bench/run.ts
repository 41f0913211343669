/**
 * Prints the performance figures of the product, each beside its budget, and exits non-zero
 * when one is over (or cannot be measured). Not a test: it measures and reports.
 * Run with `npm run bench`; `npm run bench -- graph` measures only the figures whose name holds "graph".
 */
import { figures } from './figures'
import { stopBenchServers } from './servers'

const filter = process.argv.slice(2).join(' ').toLowerCase()
let failed = false
try {
  for (const figure of figures) {
    if (filter && !figure.name.toLowerCase().includes(filter)) continue
    let line: string
    try {
      const result = await figure.measure()
      const within = result.value <= figure.budget
      failed ||= !within
      line = `${within ? 'ok  ' : 'OVER'} ${figure.name}: ${result.value.toFixed(figure.digits ?? 1)} ${figure.unit} (budget ${figure.budget} ${figure.unit})${result.note ? ` - ${result.note}` : ''}`
    } catch (error) {
      failed = true
      line = `FAIL ${figure.name}: ${error instanceof Error ? error.message : String(error)} (budget ${figure.budget} ${figure.unit})`
    }
    console.log(line)
  }
} finally {
  await stopBenchServers()
}
process.exitCode = failed ? 1 : 0
