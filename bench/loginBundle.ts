/** Gzipped JavaScript and CSS that the browser loads to show "/login", from the build manifest. */
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import type { Figure } from './figure'

interface ManifestEntry {
  file: string
  css?: string[]
  imports?: string[]
  isEntry?: boolean
  src?: string
}

const dist = new URL('../dist/', import.meta.url)

function gz(file: string): number {
  return gzipSync(readFileSync(new URL(file, dist)), { level: 9 }).length
}

export const loginBundleSize: Figure = {
  name: 'JS loaded for "/login", gzipped',
  unit: 'KB',
  budget: 110,
  async measure() {
    const manifest = JSON.parse(readFileSync(new URL('.vite/manifest.json', dist), 'utf8')) as Record<string, ManifestEntry>
    const entryKey = Object.keys(manifest).find((k) => manifest[k]!.isEntry)!
    const loginKey = Object.keys(manifest).find((k) => k.endsWith('account/LoginPage.vue'))
    const js = new Set<string>()
    const css = new Set<string>()
    const visit = (key: string) => {
      const entry = manifest[key]
      if (!entry || js.has(entry.file)) return
      js.add(entry.file)
      entry.css?.forEach((c) => css.add(c))
      entry.imports?.forEach(visit)
    }
    visit(entryKey)
    if (loginKey) visit(loginKey)
    const jsBytes = [...js].reduce((sum, f) => sum + gz(f), 0)
    const cssBytes = [...css].reduce((sum, f) => sum + gz(f), 0)
    return { value: jsBytes / 1024, note: `plus ${(cssBytes / 1024).toFixed(1)} KB CSS, ${js.size} scripts` }
  },
}
