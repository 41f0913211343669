/** What the node service and the nodes themselves say about a home data centre, and what the page keeps. */

export interface DiskInfo {
  availGB?: number
  totalGB?: number
  /** A whole percent followed by "%". */
  usage?: string
}

export interface NodeHardware {
  cpuModel?: string
  cpuCores?: number
  memoryGB?: number
  memoryAvailGB?: number
  /** Percent. */
  memoryUsage?: number
  diskInfo?: DiskInfo
}

/** One node's state, as the node service lists it and as the node's own status call returns it. */
export interface DataCenterStatus {
  nodeId?: string
  name?: string
  online?: boolean
  /** "linux", "win32", "windows", "darwin" or another text. */
  platform?: string
  arch?: string
  version?: string
  hardware?: NodeHardware
  asrReady?: boolean
  ttsReady?: boolean
  ttsModel?: string
  relayConnected?: boolean
  /** Seconds. */
  uptime?: number
  bindCode?: string
  localIp?: string
  ipv6?: string
  /** Number of bound devices. */
  whitelistCount?: number
}

/** The status fields a successful check copies into the page's record. */
export const COPIED_STATUS_FIELDS = [
  'platform',
  'version',
  'hardware',
  'asrReady',
  'ttsReady',
  'ttsModel',
  'relayConnected',
  'uptime',
] as const

export type CopiedStatus = Pick<DataCenterStatus, (typeof COPIED_STATUS_FIELDS)[number]>

/** One node bound on this page; the list is stored under `pl_datacenters`. */
export interface DataCenterRecord extends CopiedStatus {
  /** "dc_" followed by the creation time in ms. */
  id: string
  name: string
  /** Server address at binding time, "" when none. */
  lan: string
  /** Outside address at binding time, "" when none. */
  wan: string
  /** The six-digit bind code. */
  token: string
  /** Node id from the binding reply, "" when none. */
  nodeId: string
  online: boolean
  active: boolean
}

/** One entry of the shown list: a cloud entry, a local record, or both merged. */
export interface DataCenterCard extends Omit<DataCenterStatus, 'nodeId' | 'name' | 'online'> {
  nodeId: string
  name: string
  online: boolean
  lan: string
  wan: string
  /** Id of the matching local record; absent when there is none. */
  localId?: string
  active: boolean
  source: 'cloud' | 'local' | 'both'
}
