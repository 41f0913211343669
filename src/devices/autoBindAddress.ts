/**
 * Node addresses reported by the node service end up inside URLs, so only a plain host name, an
 * IPv4 address or an IPv6 address is taken, with an optional port; anything else (a path, a
 * user part, a scheme, spaces) is refused. An address the user typed may also be a whole http(s)
 * URL, used as given.
 */
import { isHttpUrl } from '@/shared/urls'

export const HOME_NODE_PORT = 19880

const HOST = /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/
const IPV6 = /^[0-9A-Fa-f:.]+$/

function validPort(text: string): boolean {
  if (!/^\d{1,5}$/.test(text)) return false
  const port = Number(text)
  return port >= 1 && port <= 65535
}

function validIpv6(text: string): boolean {
  if (!IPV6.test(text) || !text.includes(':')) return false
  try {
    new URL(`http://[${text}]/`)
    return true
  } catch {
    return false
  }
}

/** "http://host:port" for a reported address, the port 19880 unless it names one; null when refused. */
export function homeNodeBase(address: unknown): string | null {
  if (typeof address !== 'string') return null
  const text = address.trim()
  const bracketed = /^\[([^\]]+)\](?::(\d+))?$/.exec(text)
  if (bracketed) {
    const [, ip, port] = bracketed
    if (!validIpv6(ip!) || (port !== undefined && !validPort(port))) return null
    return `http://[${ip}]:${port ?? HOME_NODE_PORT}`
  }
  // A bare IPv6 address has several colons and no port of its own.
  if ((text.match(/:/g) ?? []).length > 1) return validIpv6(text) ? `http://[${text}]:${HOME_NODE_PORT}` : null
  const [host, port] = text.split(':')
  if (!host || !HOST.test(host)) return null
  if (port !== undefined && !validPort(port)) return null
  return `http://${host}:${port ?? HOME_NODE_PORT}`
}

/**
 * The base for an address the user typed: an http(s) URL as given (without a trailing "/", so
 * paths join cleanly), else the strict rule of `homeNodeBase`; other schemes are refused.
 */
export function typedNodeBase(address: unknown): string | null {
  if (typeof address !== 'string') return null
  const text = address.trim()
  if (text.includes('://')) return isHttpUrl(text) ? text.replace(/\/+$/, '') : null
  return homeNodeBase(text)
}
