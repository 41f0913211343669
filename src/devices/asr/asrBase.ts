/**
 * Where browser-mode requests of the workbench go: the bound home node, the node service's relay,
 * or the node on this machine.
 */
import { readText } from '@/shared/storage'
import { localNodeBaseUrl, nodeServiceBaseUrl } from '@/core/config'
import { typedNodeBase } from '@/devices/autoBindAddress'
import { DC_BIND_CODE_KEY, DC_IP_KEY, DC_TOKEN_KEY } from '@/devices/storageKeys'

export interface ActiveBinding {
  address: string
  token: string
}

/** Only while a bind code is stored; an address written by an auto-bind alone does not count. */
export function readActiveBinding(): ActiveBinding | null {
  if (readText(DC_BIND_CODE_KEY) === null) return null
  return { address: readText(DC_IP_KEY) ?? '', token: readText(DC_TOKEN_KEY) ?? '' }
}

/**
 * The request base for a binding. An http(s) URL is used as given; a plain address (host, IPv4,
 * IPv6, with or without a port) goes through the one helper for home-node addresses; one it
 * refuses falls back to this machine's node.
 */
export function resolveDataCenterBase(binding: ActiveBinding | null): string {
  const address = binding?.address.trim() ?? ''
  if (!address) return localNodeBaseUrl
  if (address.startsWith('relay:')) return nodeServiceBaseUrl
  return typedNodeBase(address) ?? localNodeBaseUrl
}
