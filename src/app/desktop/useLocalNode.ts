/**
 * The home node on this machine, as the shell settings dialog shows it: checked once per mount;
 * when it is not running, the user's remote node is bound through the node service instead.
 * The bind code for phones can be refreshed, at most once per cooldown.
 */
import { computed, onBeforeUnmount, ref } from 'vue'
import { useUserStore } from '@/core/stores/user'
import { sessionPuluId } from '@/core/session'
import { readText, writeText } from '@/shared/storage'
import { isOk } from '@/shared/reply'
import { DC_IP_KEY, DC_NODE_ID_KEY, DC_PULU_ID_KEY, DC_TOKEN_KEY } from '@/devices/storageKeys'
import { homeNodeBase, HOME_NODE_PORT } from '@/devices/autoBindAddress'
import {
  fetchLocalBindCode,
  fetchLocalStatus,
  remoteAutoBind,
  setLocalOwner,
  type LocalNodeStatus,
} from './desktopApi'

export const BIND_CODE_COOLDOWN_S = 10
export const COOLDOWN_TICK_MS = 1000

export interface RemoteMarker {
  remote: true
  localIp: string
}

export type NodeStatus = LocalNodeStatus | RemoteMarker | null

export function isRemoteMarker(status: NodeStatus): status is RemoteMarker {
  return status !== null && status.remote === true && typeof status.localIp === 'string'
}

const codeText = (value: unknown): string =>
  (typeof value === 'string' || typeof value === 'number') && String(value) !== '' ? String(value) : ''

/** "host:port" of a remote node for the dialog; the stored address may already name a port. */
export function remoteNodeLabel(localIp: string): string {
  const base = homeNodeBase(localIp)
  return base ? base.replace(/^http:\/\//, '') : `${localIp}:${HOME_NODE_PORT}`
}

export function useLocalNode() {
  const user = useUserStore()
  const nodeStatus = ref<NodeStatus>(null)
  const checkingNode = ref(false)
  const bindCodeText = ref('')
  const cooldown = ref(0)
  let countdown: ReturnType<typeof setInterval> | undefined

  async function bindRemotely(puluId: string): Promise<void> {
    if (!puluId || readText(DC_TOKEN_KEY)) return
    try {
      const binding = await remoteAutoBind(puluId, user.token)
      if (!binding) return
      writeText(DC_IP_KEY, binding.ip)
      writeText(DC_TOKEN_KEY, binding.token)
      writeText(DC_NODE_ID_KEY, binding.nodeId)
      writeText(DC_PULU_ID_KEY, puluId)
      nodeStatus.value = { remote: true, localIp: binding.ip }
      console.log('[DC] 远程数据中心已绑定:', binding.ip)
    } catch {
      /* the dialog then offers the voice engine's installer */
    }
  }

  async function checkLocalNode(): Promise<void> {
    checkingNode.value = true
    // Taken now: the number only counts when it is known at the check.
    const puluId = sessionPuluId()
    try {
      let reply: unknown
      try {
        reply = await fetchLocalStatus()
      } catch {
        nodeStatus.value = null
        await bindRemotely(puluId)
        return
      }
      if (!isOk(reply)) return
      const status = reply as LocalNodeStatus
      nodeStatus.value = status
      bindCodeText.value = codeText(status.bindCode) || codeText(status.clusterToken)
      if (puluId) void setLocalOwner(puluId).catch(() => undefined)
    } finally {
      checkingNode.value = false
    }
  }

  function startCooldown(): void {
    clearInterval(countdown)
    cooldown.value = BIND_CODE_COOLDOWN_S
    countdown = setInterval(() => {
      cooldown.value = Math.max(0, cooldown.value - 1)
      if (cooldown.value === 0) clearInterval(countdown)
    }, COOLDOWN_TICK_MS)
  }

  async function refreshLocalBindCode(): Promise<void> {
    if (cooldown.value > 0) return
    try {
      const reply = await fetchLocalBindCode()
      if (!isOk(reply)) return
      bindCodeText.value = codeText((reply as { bindCode?: unknown }).bindCode)
      startCooldown()
    } catch {
      /* nothing changes */
    }
  }

  const whitelistCount = computed(() => {
    const status = nodeStatus.value
    const count = status && !isRemoteMarker(status) ? Number(status.whitelistCount ?? 0) : 0
    return Number.isFinite(count) ? count : 0
  })

  onBeforeUnmount(() => clearInterval(countdown))

  return { nodeStatus, checkingNode, bindCodeText, cooldown, whitelistCount, checkLocalNode, refreshLocalBindCode }
}
