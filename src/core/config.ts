/**
 * Base addresses of the remote parties. Built in; a build may override each one with the
 * `VITE_*` variable beside it (see the README). Nothing else is configurable.
 */
const env: Record<string, string | undefined> =
  (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {}

function pick(name: string, fallback: string): string {
  const value = env[name]?.trim()
  return (value ? value : fallback).replace(/\/+$/, '')
}

/** The pet service: accounts, pets, chat history, graph, diary, media. */
export const petServiceBaseUrl = pick('VITE_PET_SERVICE_BASE_URL', 'https://pet.pulu.example')

/** The node service: the server chat relay, health checks and the data-centre registry. */
export const nodeServiceBaseUrl = pick('VITE_NODE_SERVICE_BASE_URL', 'https://node.pulu.example')

/** The app site: static files such as pet avatars and installers. */
export const appSiteBaseUrl = pick('VITE_APP_SITE_BASE_URL', 'https://www.pulu.example')

/** The home data-centre node on this machine (plain HTTP on loopback, port 19880). */
export const localNodeBaseUrl = pick('VITE_LOCAL_NODE_BASE_URL', 'http://127.0.0.1:19880')

/**
 * The app's own origin, for "/asr/tts", "/asr/recognize", "/ai-keys" and "/api/pets/ebook/".
 * Empty means the origin the page was served from.
 */
export const appOriginBaseUrl = pick('VITE_APP_ORIGIN_BASE_URL', '')
