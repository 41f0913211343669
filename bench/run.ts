/**
 * Prints the performance figures of the product. Not a test: it measures and reports.
 * Run with `npm run bench` (it builds the demo first).
 */
import { figures } from './figures'

let failed = false
for (const figure of figures) {
  const result = await figure.measure()
  const within = result.value <= figure.budget
  failed ||= !within
  console.log(
    `${within ? 'ok  ' : 'OVER'} ${figure.name}: ${result.value.toFixed(figure.digits ?? 1)} ${figure.unit} (budget ${figure.budget} ${figure.unit})${result.note ? ` - ${result.note}` : ''}`,
  )
}
process.exitCode = failed ? 1 : 0
