/**
 * The contact card's logic: the load, the header actions (rename, user number, delete), the
 * category, the contact rows and the note (each saved whole, the latest save winning), the chat
 * start and the double-tap links. Until the contact has loaded, nothing is saved: the fields
 * start empty, and writing them back would wipe what the service holds.
 */
import { reactive, ref } from 'vue'
import type { Router } from 'vue-router'
import { isInDesktopShell } from '@/platform/desktopShell'
import { isOk } from '@/shared/reply'
import { checkedPathId } from '@/shared/urls'
import { chatWithPuluId, loadAcceptedChats } from '../acceptedChats'
import { errorMessage } from '../chat/errorText'
import { deleteGraphNode, fetchGraphForest, patchGraphNode, sendChatRequest } from '../graphApi'
import { childCount, flattenForest, hasPuluId } from '../model'
import type { GraphNode } from '../types'
import { categoryOf, createDoubleTap, createLatestSave, parseUserNumber, relationText, type Category } from './cardRules'
import {
  addRow,
  contactLink,
  fieldsFromRows,
  removeRow,
  rowsFromNode,
  type ContactKind,
  type ContactRows,
} from './contactRows'

export interface CardHost {
  router: Router
  nodeId: string
  toast(text: string): void
  /** The system's dialogs and link hand-over; the browser's by default. */
  prompt?: (message: string, value: string) => string | null
  confirm?: (message: string) => boolean
  openLink?: (link: string) => void
  now?: () => number
}

/** Where the card's load stands; only a `ready` card edits or saves anything. */
export type CardLoad = 'loading' | 'ready' | 'failed' | 'missing'

const startNode = (): GraphNode => ({
  id: '',
  name: '',
  relationLabel: '',
  parentId: '',
  category: '',
  puluId: null,
  level: 0,
  verified: false,
})

export function useContactCard(host: CardHost) {
  const prompt = host.prompt ?? ((message, value) => window.prompt(message, value))
  const confirm = host.confirm ?? ((message) => window.confirm(message))
  const openLink =
    host.openLink ??
    ((link) => {
      window.location.href = link
    })
  const node = ref<GraphNode>(startNode())
  const nodes = ref<GraphNode[]>([])
  const rows = reactive(rowsFromNode({})) as ContactRows
  const note = ref('')
  const load = ref<CardLoad>('loading')
  const ready = () => load.value === 'ready'
  const renameOpen = ref(false)
  const renameText = ref('')
  const inDesktop = isInDesktopShell()
  const doubleTap = createDoubleTap(host.now)
  const home = () => (isInDesktopShell() ? '/chat' : '/graph')
  // Only the load is dropped when the card is left; edits already sent are let finish.
  const loading = new AbortController()

  /** A refused reply (any `code` but 0) is a failed load like a failed request; it can be tried again. */
  async function loadContactCard() {
    if (load.value === 'ready') return
    load.value = 'loading'
    try {
      const reply = await fetchGraphForest(loading.signal)
      if (!isOk(reply)) throw new Error(`canvas refused: ${JSON.stringify(reply?.code ?? null)}`)
      const data = reply.data ?? []
      nodes.value = flattenForest(Array.isArray(data) ? data : [])
      const found = nodes.value.find((n) => n.id === host.nodeId)
      if (!found) {
        load.value = 'missing'
        return
      }
      node.value = { ...found }
      Object.assign(rows, rowsFromNode(found))
      note.value = typeof found.note === 'string' ? found.note : ''
      load.value = 'ready'
    } catch (error) {
      if (loading.signal.aborted) return
      console.warn('[Graph] 加载失败', error)
      load.value = 'failed'
    }
  }

  function dispose() {
    loading.abort()
  }

  const patch = (change: Parameters<typeof patchGraphNode>[1]) => patchGraphNode(host.nodeId, change)

  const saveFields = createLatestSave(patch, (error) => console.warn('[Graph] 保存联系方式失败', error))
  const saveNote = createLatestSave(patch, (error) => console.warn('[Graph] 保存备注失败', error))

  /** One save of every contact field, as the rows read now. */
  async function saveContactFields(): Promise<void> {
    if (ready()) await saveFields(fieldsFromRows(rows))
  }

  async function saveContactNote(): Promise<void> {
    if (ready()) await saveNote({ note: note.value.trim() })
  }

  function addContactRow(kind: ContactKind) {
    if (ready()) addRow(rows, kind)
  }

  async function removeContactRow(kind: ContactKind, index: number): Promise<void> {
    if (!ready()) return
    removeRow(rows, kind, index)
    return saveContactFields()
  }

  /** A click on a phone, WeChat or QQ field; the second within 300 ms on the same row opens its link. */
  function contactDoubleTap(kind: ContactKind, index: number) {
    if (kind === 'email') return
    if (!doubleTap(`${kind}:${index}`)) return
    const link = contactLink(kind, rows[kind][index]?.text ?? '')
    if (link) openLink(link)
  }

  async function selectCategory(category: Category) {
    if (!ready()) return
    try {
      await patch({ category })
      node.value.category = category
      host.toast('分类已保存')
    } catch {
      host.toast('保存失败')
    }
  }

  async function editUserNumber() {
    if (!ready()) return
    if (node.value.verified) {
      host.toast('噗噜号已确认，不可修改')
      return
    }
    const current = hasPuluId(node.value) ? String(node.value.puluId) : ''
    const typed = prompt(current ? '修改噗噜号' : '请输入噗噜号', current)
    if (typed === null || typed.trim() === '') return
    const puluId = parseUserNumber(typed)
    if (puluId === null) {
      host.toast('请输入有效数字')
      return
    }
    try {
      await patch({ puluId })
      node.value.puluId = puluId
      host.toast('噗噜号已保存')
    } catch {
      host.toast('保存失败')
    }
  }

  /** Shows the name at once; the reply only decides the toast. */
  async function sendName(name: string) {
    node.value.name = name
    try {
      await patch({ name })
      host.toast('姓名已修改')
    } catch {
      host.toast('修改失败')
    }
  }

  function renameContact() {
    if (!ready()) return
    if (inDesktop) {
      renameText.value = node.value.name ?? ''
      renameOpen.value = true
      return
    }
    const typed = prompt('修改姓名', node.value.name ?? '')
    if (typed === null || typed.trim() === '') return
    void sendName(typed.trim())
  }

  function confirmRename() {
    if (!ready()) return
    const name = renameText.value.trim()
    if (!name) {
      host.toast('姓名不能为空')
      return
    }
    renameOpen.value = false
    void sendName(name)
  }

  async function deleteContact() {
    if (!ready()) return
    if (childCount(nodes.value, { id: host.nodeId }) > 0) {
      host.toast('该联系人下有子联系人，不可删除')
      return
    }
    if (!confirm(`确认删除联系人「${node.value.name ?? ''}」？`)) return
    try {
      await deleteGraphNode(host.nodeId)
      host.toast('已删除')
      void host.router.replace(home())
    } catch {
      host.toast('删除失败')
    }
  }

  async function startContactChat() {
    if (!ready()) return
    const puluId = hasPuluId(node.value) ? parseUserNumber(String(node.value.puluId)) : null
    if (puluId === null) {
      host.toast('请先填写噗噜号')
      return
    }
    try {
      const chat = chatWithPuluId(await loadAcceptedChats(), puluId)
      if (chat) {
        const room = checkedPathId(chat.otherUserId)
        if (room === null) host.toast('聊天对象无效')
        else void host.router.push(`/graph/chat-room/${room}`)
        return
      }
      await sendChatRequest(puluId, host.nodeId)
      host.toast('聊天请求已发送')
    } catch (error) {
      host.toast(`发送失败: ${errorMessage(error)}`)
    }
  }

  function openTimeline() {
    const id = checkedPathId(host.nodeId)
    if (id === null) host.toast('联系人无效')
    else void host.router.push(`/graph/interaction/${id}`)
  }

  function goBackHome() {
    void host.router.push(home())
  }

  return {
    node,
    nodes,
    rows,
    note,
    load,
    ready,
    renameOpen,
    renameText,
    relationLine: () => relationText(node.value, nodes.value),
    category: () => categoryOf(node.value),
    loadContactCard,
    saveContactFields,
    saveContactNote,
    addContactRow,
    removeContactRow,
    contactDoubleTap,
    selectCategory,
    editUserNumber,
    renameContact,
    confirmRename,
    deleteContact,
    startContactChat,
    openTimeline,
    goBackHome,
    dispose,
  }
}
