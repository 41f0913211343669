/** Static files: the built app (with the single-page fallback) and the app site's public files. */
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { extname, join, normalize, resolve, sep } from 'node:path'
import type { ServerResponse } from 'node:http'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.webm': 'audio/webm',
  '.woff2': 'font/woff2',
  '.apk': 'application/vnd.android.package-archive',
  '.exe': 'application/octet-stream',
}

/** The file under `root` for a URL path, never outside it. */
export function fileUnder(root: string, urlPath: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  const full = resolve(root, `.${normalize(`/${decoded}`)}`)
  return full === resolve(root) || full.startsWith(resolve(root) + sep) ? full : null
}

async function isFile(path: string | null): Promise<boolean> {
  if (!path) return false
  try {
    return (await stat(path)).isFile()
  } catch {
    return false
  }
}

function send(res: ServerResponse, path: string, cache: string): void {
  res.writeHead(200, {
    'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream',
    'Cache-Control': cache,
    'Access-Control-Allow-Origin': '*',
  })
  createReadStream(path).pipe(res)
}

/** Serves a file of `root`; with `spaIndex`, unknown paths without an extension get the index page. */
export async function serveStatic(
  res: ServerResponse,
  root: string,
  urlPath: string,
  spaIndex = false,
): Promise<boolean> {
  const file = fileUnder(root, urlPath)
  if (await isFile(file)) {
    const hashed = urlPath.startsWith('/assets/')
    send(res, file!, hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
    return true
  }
  if (spaIndex && extname(urlPath) === '') {
    const index = join(root, 'index.html')
    if (await isFile(index)) {
      send(res, index, 'no-cache')
      return true
    }
  }
  return false
}
