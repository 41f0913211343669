/** Gzipped JavaScript and CSS that the browser loads to show "/login", from the build manifest. */
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import type { Figure } from './figure'
import { BENCH_DIST, benchServers } from './servers'

interface ManifestEntry {
  file: string
  css?: string[]
  imports?: string[]
  isEntry?: boolean
  src?: string
}

/**
 * The trailing slash is needed: without it, new URL(file, dist) would replace the last segment of
 * the path instead of looking inside it.
 */
const dist = new URL(`file://${BENCH_DIST}/`)

function gz(file: string): number {
  return gzipSync(readFileSync(new URL(file, dist)), { level: 9 }).length
}

export const loginBundleSize: Figure = {
  name: 'JS loaded for "/login", gzipped',
  unit: 'KB',
  budget: 110,
  async measure() {
    // The bench's own build.
    await benchServers()
    const manifest = JSON.parse(readFileSync(new URL('.vite/manifest.json', dist), 'utf8')) as Record<string, ManifestEntry>
    const entryKey = Object.keys(manifest).find((k) => manifest[k]!.isEntry)
    const loginKey = Object.keys(manifest).find((k) => k.endsWith('account/LoginPage.vue'))
    // A figure without the login screen's own chunk would be too small and look fine.
    if (!entryKey) throw new Error('no entry chunk in the build manifest')
    if (!loginKey) throw new Error('the login screen (src/account/LoginPage.vue) has no chunk of its own in the build manifest')
    const js = new Set<string>()
    const css = new Set<string>()
    // Follows the static imports, which load together with a chunk. The file is noted before its
    // imports are followed, so a chunk reached from both starting points counts once and a
    // circular import ends.
    const visit = (key: string) => {
      const entry = manifest[key]
      if (!entry || js.has(entry.file)) return
      js.add(entry.file)
      entry.css?.forEach((c) => css.add(c))
      entry.imports?.forEach(visit)
    }
    visit(entryKey)
    visit(loginKey)
    // Each file is compressed by itself, because the browser fetches them as separate files.
    const jsBytes = [...js].reduce((sum, f) => sum + gz(f), 0)
    const cssBytes = [...css].reduce((sum, f) => sum + gz(f), 0)
    // Only the scripts count towards the budget, where 110 KB is 112,640 bytes; the style sheets
    // appear just in the note.
    return { value: jsBytes / 1024, note: `plus ${(cssBytes / 1024).toFixed(1)} KB CSS, ${js.size} scripts` }
  },
}
