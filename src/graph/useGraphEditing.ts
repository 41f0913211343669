/** The add-contact dialog and the relation editor of the canvas page. */
import { computed, nextTick, ref } from 'vue'
import { createGraphNode, patchGraphNode } from './graphApi'
import { isMeNode, placeChild } from './model'
import type { GraphNode } from './types'

export const FOCUS_DELAY_MS = 300
export const PREVIEW_POLL_MS = 300

export interface EditingHost {
  toast(text: string): void
  reload(): Promise<void> | void
  random?: () => number
}

/** The platform's words for a failed request. */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

export function parentDisplayName(node: GraphNode): string {
  if (isMeNode(node)) return '我'
  return node.name ? node.name : '?'
}

/** Relation labels hold at most this many characters, counted as code points (an emoji is one). */
export const RELATION_MAX_CHARS = 6

/**
 * Cuts a relation field to `RELATION_MAX_CHARS` code points once the text is settled (not while an
 * input method composes); `maxlength` would count an emoji twice.
 */
export function clipRelationField(event: Event, model: { value: string }): void {
  if ((event as InputEvent).isComposing) return
  const input = event.target as HTMLInputElement | null
  if (!input) return
  const chars = [...input.value]
  if (chars.length <= RELATION_MAX_CHARS) return
  input.value = chars.slice(0, RELATION_MAX_CHARS).join('')
  model.value = input.value
}

export function previewText(parentName: string, relation: string, name: string): string {
  const r = relation.trim()
  const n = name.trim()
  return r && n ? `${parentName}的${r}${n}` : ''
}

export function useGraphEditing(host: EditingHost) {
  const saving = ref(false)

  /** A dialog's save: on success the toast, the dialog closed and a fresh load; on failure the toast with the reason. */
  async function submit(send: () => Promise<void>, done: string, failed: string, close: () => void) {
    saving.value = true
    try {
      await send()
      host.toast(done)
      close()
      void host.reload()
    } catch (error) {
      host.toast(`${failed}: ${errorText(error)}`)
    } finally {
      saving.value = false
    }
  }

  // The add dialog.
  const addOpen = ref(false)
  const parentName = ref('')
  const parentId = ref('')
  let parentNode: GraphNode | null = null
  const preview = ref('')
  const relation = ref('')
  const name = ref('')
  const relationInput = ref<HTMLInputElement | null>(null)
  const nameInput = ref<HTMLInputElement | null>(null)
  let addTimer: ReturnType<typeof setTimeout> | undefined
  let poll: ReturnType<typeof setInterval> | undefined
  const previewLine = computed(() => preview.value || `${parentName.value}的...`)

  // Input methods hold composing text outside the model, so the fields are read from the inputs.
  const relationValue = () => relationInput.value?.value ?? relation.value
  const nameValue = () => nameInput.value?.value ?? name.value
  const refreshPreview = () => {
    preview.value = previewText(parentName.value, relationValue(), nameValue())
  }

  function stopAddTimers() {
    clearTimeout(addTimer)
    addTimer = undefined
    clearInterval(poll)
    poll = undefined
  }

  function openAddContactDialog(parent: GraphNode) {
    parentName.value = parentDisplayName(parent)
    parentId.value = parent.id ?? ''
    parentNode = parent
    preview.value = ''
    addOpen.value = true
    stopAddTimers()
    void nextTick(() => {
      if (!addOpen.value) return
      addTimer = setTimeout(() => {
        addTimer = undefined
        if (!addOpen.value) return
        relation.value = ''
        name.value = ''
        if (relationInput.value) relationInput.value.value = ''
        if (nameInput.value) nameInput.value.value = ''
        relationInput.value?.focus()
        refreshPreview()
        clearInterval(poll)
        poll = setInterval(refreshPreview, PREVIEW_POLL_MS)
      }, FOCUS_DELAY_MS)
    })
  }

  function closeAddDialog() {
    addOpen.value = false
    stopAddTimers()
    relation.value = ''
    name.value = ''
    preview.value = ''
  }

  async function saveNewContact() {
    if (saving.value || !parentNode) return
    const trimmedName = nameValue().trim()
    if (!trimmedName) {
      host.toast('请输入姓名')
      return
    }
    const parent = parentNode
    await submit(
      () =>
        createGraphNode({
          name: trimmedName,
          relationLabel: relationValue().trim() || undefined,
          parentId: parentId.value,
          ...placeChild(parent, host.random),
        }),
      '添加成功',
      '添加失败',
      closeAddDialog,
    )
  }

  // The relation editor.
  const relationOpen = ref(false)
  let target: GraphNode | null = null
  const relationText = ref('')
  const relationEditInput = ref<HTMLInputElement | null>(null)
  let editTimer: ReturnType<typeof setTimeout> | undefined

  function openRelationEditor(node: GraphNode) {
    target = node
    relationOpen.value = true
    clearTimeout(editTimer)
    void nextTick(() => {
      if (!relationOpen.value) return
      editTimer = setTimeout(() => {
        editTimer = undefined
        if (!relationOpen.value) return
        relationText.value = typeof node.relationLabel === 'string' ? node.relationLabel : ''
        relationEditInput.value?.focus()
      }, FOCUS_DELAY_MS)
    })
  }

  function closeRelationEditor() {
    relationOpen.value = false
    clearTimeout(editTimer)
    editTimer = undefined
    relationText.value = ''
  }

  async function saveRelationLabel() {
    if (saving.value || !target?.id) return
    const id = target.id
    // An emptied field removes the label, as the user asked; it is sent as an empty text.
    const text = (relationEditInput.value?.value ?? relationText.value).trim()
    await submit(() => patchGraphNode(id, { relationLabel: text }), '修改成功', '修改失败', closeRelationEditor)
  }

  /** Closing both dialogs also stops a focus timer or poll that a pending tick would still start. */
  function dispose() {
    closeAddDialog()
    closeRelationEditor()
  }

  return {
    saving,
    isModal: () => addOpen.value || relationOpen.value,
    add: { open: addOpen, previewLine, relation, name, relationInput, nameInput },
    openAddContactDialog,
    closeAddDialog,
    saveNewContact,
    edit: { open: relationOpen, text: relationText, input: relationEditInput },
    openRelationEditor,
    closeRelationEditor,
    saveRelationLabel,
    dispose,
  }
}
