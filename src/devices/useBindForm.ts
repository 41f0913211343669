/**
 * The bind panel: the code lookup that fills the form, and binding by code through the node
 * service, with a direct bind at the typed addresses as the second road.
 */
import { reactive, ref } from 'vue'
import { isOk, isRecord } from '@/shared/reply'
import { writeText } from '@/shared/storage'
import { homeNodeBase, HOME_NODE_PORT } from './autoBindAddress'
import { bindByCode, directBind, lookUpCode, replyField, type Json } from './dataCenterApi'
import { sessionPuluId } from '@/core/session'
import { shownDataCenters, useDataCenters, type DataCenters } from './useDataCenters'
import { DC_BIND_CODE_KEY, DC_IP_KEY, DC_PULU_ID_KEY, RELAY_PREFIX } from './storageKeys'

export const CODE_LENGTH = 6
export const ERROR_NO_ADDRESS = '绑定码无效或节点离线，请检查6位码'
export const ERROR_WITH_ADDRESS = '连接失败，请检查网络或尝试绑定码重新获取'

const nodeText = (node: unknown, key: string): string => {
  const value = isRecord(node) ? node[key] : undefined
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
}

/** The address the node service's bind reply gives, when it is a node address at all. */
function replyAddress(reply: Json): string {
  const port = replyField(reply, 'port') || String(HOME_NODE_PORT)
  const ip = replyField(reply, 'ip')
  if (ip !== '' && homeNodeBase(`${ip}:${port}`)) return `${ip}:${port}`
  const ipv6 = replyField(reply, 'ipv6')
  if (ipv6 !== '' && homeNodeBase(`[${ipv6}]:${port}`)) return `[${ipv6}]:${port}`
  return ''
}

/**
 * Where a node bound by code is reached: through the relay when the lookup says it is connected
 * there, else at the address the bind reply gives, else at the typed server address; "" for
 * none (a refused bind, or nothing to go by).
 */
export function boundAddress(relay: Json | null, reply: Json, server: string, code: string): string {
  if (!isOk(reply)) return ''
  if (relay) {
    // Form 1 names the node by id, or by the bind code when no id is known.
    const ref = nodeText(relay, 'nodeId') || nodeText(relay.node, 'nodeId') || replyField(reply, 'nodeId') || code
    return `${RELAY_PREFIX}${ref}`
  }
  return replyAddress(reply) || server
}

/**
 * Where a binding lands whose page was left: the data-centre page shown now, else the list as
 * stored (which a page opened and closed meanwhile may have changed).
 */
function listAfterLeaving(): DataCenters {
  const shown = shownDataCenters()
  if (shown) return shown
  const stored = useDataCenters()
  stored.reload()
  stored.dispose()
  return stored
}

export function useBindForm(dc: DataCenters, onBound: () => void) {
  const form = reactive({ name: '', code: '', server: '', outside: '' })
  // Page state like the fields: the outside address stays in view when the panel reopens.
  const advanced = ref(false)
  const binding = ref(false)
  const looking = ref(false)
  const error = ref('')
  let lookupSeq = 0

  async function lookupBindCode(code: string): Promise<void> {
    if (code.length !== CODE_LENGTH) return
    const seq = ++lookupSeq
    looking.value = true
    error.value = ''
    try {
      const reply = await lookUpCode(code, dc.signal)
      // A reply for a code the field no longer holds would fill the form for another node.
      if (seq !== lookupSeq || form.code !== code) return
      if (!isOk(reply) || !isRecord(reply.node)) return
      // What the service reports must be a plain node address: the fields accept whole URLs, the reply may not put one there.
      const lanIp = nodeText(reply.node, 'lanIp')
      const ipv6 = nodeText(reply.node, 'ipv6')
      const name = nodeText(reply.node, 'name')
      if (lanIp && homeNodeBase(lanIp)) form.server = lanIp
      if (ipv6 && homeNodeBase(ipv6)) form.outside = ipv6
      if (name && form.name.trim() === '') form.name = name
    } catch {
      /* a failed lookup leaves the form as typed */
    } finally {
      if (seq === lookupSeq) looking.value = false
    }
  }

  /** The relay test: the lookup's reply when the node is reachable through the node service. */
  async function relayLookup(code: string): Promise<Json | null> {
    try {
      const reply = await lookUpCode(code)
      return isOk(reply) && reply.relay === true ? reply : null
    } catch {
      return null
    }
  }

  /**
   * Binds by code. A binding the user started runs to its end even when the page is left: the
   * service may already have made it, so its record and keys are kept, on the page shown by then
   * or in storage; only the form's own reactions (error text, closing, refresh) need the page.
   */
  async function bindDataCenter(): Promise<void> {
    const code = form.code
    if (code.length !== CODE_LENGTH || binding.value) return
    binding.value = true
    error.value = ''
    const server = form.server.trim()
    const outside = form.outside.trim()
    const puluId = sessionPuluId()
    try {
      const relay = await relayLookup(code)
      let address = ''
      let nodeId = ''
      try {
        const reply = await bindByCode(code, puluId)
        address = boundAddress(relay, reply, server, code)
        if (address !== '') nodeId = replyField(reply, 'nodeId')
      } catch (failure) {
        console.error('[DC] bind-by-code failed:', failure)
      }
      if (address === '') {
        for (const field of [server, outside]) {
          if (field === '') continue
          const reply = await directBind(field, code, puluId)
          if (reply) {
            address = field
            nodeId = nodeText(reply, 'nodeId')
            break
          }
        }
      }
      const left = dc.signal.aborted
      if (address === '') {
        if (!left) error.value = server === '' && outside === '' ? ERROR_NO_ADDRESS : ERROR_WITH_ADDRESS
        return
      }
      const target = left ? listAfterLeaving() : dc
      const id = `dc_${Date.now()}`
      const name = form.name.trim() || (relay && server === '' ? '云端数据中心' : '数据中心')
      const first = target.addRecord({ id, name, lan: server, wan: outside, token: code, nodeId, online: true, active: false })
      if (first) {
        writeText(DC_IP_KEY, address)
        writeText(DC_PULU_ID_KEY, puluId)
      }
      writeText(DC_BIND_CODE_KEY, code)
      target.save()
      if (!left) {
        Object.assign(form, { name: '', code: '', server: '', outside: '' })
        onBound()
      }
      if (!target.signal.aborted) void target.refreshDataCenters()
    } finally {
      binding.value = false
    }
  }

  return { form, advanced, binding, looking, error, lookupBindCode, bindDataCenter }
}
