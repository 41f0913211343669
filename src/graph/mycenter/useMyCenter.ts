/**
 * My centre's logic: the load (account, figures, waiting chats, version), the rename of the me
 * node, backup and restore of the graph, and the removal of the account.
 */
import { onBeforeUnmount, reactive, ref } from 'vue'
import type { Router } from 'vue-router'
import { isInDesktopShell } from '@/platform/desktopShell'
import { usePetStore } from '@/core/stores/pet'
import { useUserStore } from '@/core/stores/user'
import { isOk } from '@/shared/reply'
import { asText } from '@/chat/text'
import { fetchGraphForest, fetchPendingChatCount, initMeNode, patchGraphNode, requestGraphBackup, restoreGraphBackup } from '../graphApi'
import { flattenForest } from '../model'
import { ensureDone } from '../replies'
import { fetchAccount, fetchAppVersion, removeAccount } from './accountCalls'
import { backupFileName, backupFileText, downloadText, parseBackup } from './backupFile'
import { centreMeNode, centreStats, emptyStats } from './centreStats'

export const LOGOUT_DELAY_MS = 1000
export const RESTORE_QUESTION = '恢复会用备份中的图谱替换当前的整个图谱，确定继续吗？'

export interface CentreHost {
  router: Router
  toast(text: string): void
  confirm?: (message: string) => boolean
  download?: (text: string, name: string) => void
  now?: () => Date
}

export function useMyCenter(host: CentreHost) {
  const confirm = host.confirm ?? ((message) => window.confirm(message))
  const download = host.download ?? downloadText
  const now = host.now ?? (() => new Date())
  const user = useUserStore()
  const pets = usePetStore()

  const displayName = ref('我')
  const puluId = ref('')
  const meNodeId = ref('')
  const stats = reactive(emptyStats())
  /** The figures' load failed: they stay as they were, and the page says they are not current. */
  const statsFailed = ref(false)
  const waitingCount = ref(0)
  const version = ref('')
  const dataMenuOpen = ref(false)
  const renameOpen = ref(false)
  const renameText = ref('')
  const aboutOpen = ref(false)
  const destroyOpen = ref(false)
  const password = ref('')
  const restoring = ref(false)
  const destroying = ref(false)
  // The loads are dropped when the page is left; a rename, restore or removal already sent is let finish.
  const loads = new AbortController()
  const signal = loads.signal

  // The version is asked for as soon as the page is set up; failures leave "检测中...".
  fetchAppVersion(signal)
    .then((text) => {
      if (text) version.value = text
    })
    .catch(() => undefined)
  onBeforeUnmount(() => loads.abort())

  async function loadCentreStats() {
    try {
      await initMeNode(signal)
      const body = await fetchGraphForest(signal)
      ensureDone(body)
      const forest = body && typeof body === 'object' && 'data' in body && body.data !== undefined ? body.data : body
      if (!Array.isArray(forest)) throw new Error('canvas reply is not a list')
      const nodes = flattenForest(forest)
      const me = centreMeNode(nodes)
      if (me) {
        displayName.value = asText(me.name) || '我'
        puluId.value = asText(me.puluId)
        meNodeId.value = me.id ?? ''
      }
      Object.assign(stats, centreStats(nodes))
      statsFailed.value = false
    } catch (error) {
      if (signal.aborted) return
      console.warn('[Graph] 加载画布失败', error)
      statsFailed.value = true
    }
  }

  async function loadWaitingCount() {
    try {
      waitingCount.value = await fetchPendingChatCount(signal)
    } catch (error) {
      if (!signal.aborted) console.warn('[Graph] 获取待处理聊天数量失败', error)
    }
  }

  async function loadCentre() {
    try {
      await fetchAccount(signal)
    } catch (error) {
      if (!signal.aborted) console.warn('[Graph] 获取用户信息失败', error)
    }
    if (signal.aborted) return
    await Promise.all([loadCentreStats(), loadWaitingCount()])
  }

  function openRename() {
    renameText.value = ''
    renameOpen.value = true
  }

  async function renameMeNode() {
    const name = renameText.value.trim()
    if (!name) return host.toast('请输入名称')
    if (!meNodeId.value) return host.toast('节点ID不存在')
    try {
      await patchGraphNode(meNodeId.value, { name })
      displayName.value = name
      renameOpen.value = false
      host.toast('修改成功')
    } catch {
      host.toast('修改失败')
    }
  }

  /** Only a successful reply becomes a file: a refusal is never saved and called a backup. */
  async function backupGraph() {
    dataMenuOpen.value = false
    try {
      const body = await requestGraphBackup()
      if (!isOk(body) || (body as { data?: unknown }).data == null) throw new Error('backup refused')
      download(backupFileText(body), backupFileName(now()))
      host.toast('备份成功')
    } catch (error) {
      console.warn('[Graph] 备份失败', error)
      host.toast('备份失败')
    }
  }

  /** Reads a chosen file, checks it is one of our backups, asks, then sends it back unchanged. */
  async function restoreGraph(file: File | null | undefined) {
    dataMenuOpen.value = false
    if (!file || restoring.value) return
    restoring.value = true
    try {
      const backup = parseBackup(await file.text())
      if (backup === null) throw new Error('not a graph backup')
      if (!confirm(RESTORE_QUESTION)) return
      await restoreGraphBackup(backup)
      host.toast('恢复成功')
      void loadCentreStats()
    } catch (error) {
      console.warn('[Graph] 恢复失败', error)
      host.toast('恢复失败，文件格式错误')
    } finally {
      restoring.value = false
    }
  }

  async function destroyAccount() {
    if (destroying.value) return
    if (password.value.trim() === '') return host.toast('请输入密码')
    destroying.value = true
    const outcome = await removeAccount(password.value).finally(() => {
      destroying.value = false
    })
    if (!outcome.done) return host.toast(outcome.message || '销毁失败，密码错误')
    destroyOpen.value = false
    password.value = ''
    host.toast('账号已销毁')
    // Not cancelled when the page is left: the account is gone, so the login must end whatever happens.
    setTimeout(() => {
      user.logout()
      pets.clearCurrentPet()
      void host.router.replace('/login').catch(() => undefined)
    }, LOGOUT_DELAY_MS)
  }

  const graphHome = () => (isInDesktopShell() ? '/chat' : '/graph')

  return {
    displayName,
    puluId,
    meNodeId,
    stats,
    statsFailed,
    waitingCount,
    version,
    dataMenuOpen,
    renameOpen,
    renameText,
    aboutOpen,
    destroyOpen,
    password,
    destroying,
    loadCentre,
    loadCentreStats,
    openRename,
    renameMeNode,
    backupGraph,
    restoreGraph,
    destroyAccount,
    goGraph: () => void host.router.push(graphHome()),
    go: (path: string) => void host.router.push(path),
  }
}
