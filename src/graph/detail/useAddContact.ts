/** The add-contact page: its query, the preview and the save of a new child contact. */
import { computed, ref } from 'vue'
import type { LocationQuery, LocationQueryValue, Router } from 'vue-router'
import { goBack } from '@/core/goBack'
import { createGraphNode } from '../graphApi'
import { placeChild } from '../model'

export interface AddQuery {
  parentId: string
  parentName: string
  level: number
  x: number
  y: number
}

/**
 * A repeated query key arrives as an array, of which the first entry counts; a missing key and one
 * without a value both give null.
 */
function first(value: LocationQueryValue | LocationQueryValue[] | undefined): string | null {
  const one = Array.isArray(value) ? value[0] : value
  return typeof one === 'string' ? one : null
}

/** A finite number from the query; a missing or malformed value is 0, never NaN. */
function queryNumber(value: LocationQueryValue | LocationQueryValue[] | undefined, whole = false): number {
  const text = first(value)?.trim() ?? ''
  if (text === '') return 0
  const n = Number(text)
  if (!Number.isFinite(n)) return 0
  // With whole set, 1.5 and -1 become 0, while coordinates may be negative or fractional.
  return whole && !(Number.isInteger(n) && n >= 0) ? 0 : n
}

/** The page's query as numbers and texts, each with its default. */
export function readAddQuery(query: LocationQuery): AddQuery {
  const parentName = first(query.parentName)
  return {
    parentId: first(query.parentId) ?? '',
    parentName: parentName ? parentName : '?',
    level: queryNumber(query.level, true),
    x: queryNumber(query.x),
    y: queryNumber(query.y),
  }
}

export function useAddContact(router: Router, query: AddQuery, random: () => number = Math.random) {
  const relation = ref('')
  const name = ref('')
  const saving = ref(false)
  // Stays empty until both texts are filled in, although a save needs only the name.
  const preview = computed(() => {
    const r = relation.value.trim()
    const n = name.value.trim()
    return r && n ? `${query.parentName}的${r}${n}` : ''
  })

  async function save() {
    const trimmedName = name.value.trim()
    // The flag is set before the first await, so a second call during a save does nothing. After a
    // success it stays set while the page is being replaced; only a failure clears it for another
    // try.
    if (!trimmedName || saving.value) return
    saving.value = true
    const place = placeChild({ level: query.level, x: query.x, y: query.y }, random)
    const label = relation.value.trim()
    try {
      // A blank relation is left out of the request instead of being sent as an empty label.
      await createGraphNode({ name: trimmedName, parentId: query.parentId, ...place, ...(label ? { relationLabel: label } : {}) })
      void router.replace('/graph')
    } catch (error) {
      console.warn('[Graph] 新增联系人失败', error)
      saving.value = false
    }
  }

  const cancel = () => goBack(router, '/graph')

  return { relation, name, saving, preview, save, cancel }
}
