/** The pet-service calls of the interaction timeline. Ids are checked before they go into a path. */
import { httpClient } from '@/core/http'
import { fetchGraphForest } from '@/graph/graphApi'
import { flattenForest } from '@/graph/model'
import { asText } from '@/chat/text'
import { ensureDone } from '@/graph/replies'
import { recordsOf } from '@/shared/reply'
import { pathSegment as segment } from '@/shared/urls'
import type { Category, InteractionRecord, InteractionType } from './interactionFormat'
import { uploadUrlOf } from './interactionFormat'

/** Each counts while the upload makes no progress, and from the end of the file to the reply. */
export const UPLOAD_TIMEOUT_MS = { audio: 30000, photo: 60000, video: 120000 } as const
export type UploadKind = keyof typeof UPLOAD_TIMEOUT_MS

/** The contact's name from the canvas; "联系人" for a node without one; empty when it is not found. */
export async function loadContactName(nodeId: string, signal?: AbortSignal): Promise<string> {
  const body = (await fetchGraphForest(signal)) as unknown
  ensureDone(body)
  const data = typeof body === 'object' && body !== null && 'data' in body ? (body as { data: unknown }).data : body
  if (!Array.isArray(data)) return ''
  const node = flattenForest(data).find((n) => String(n.id) === nodeId)
  return node ? asText(node.name) || '联系人' : ''
}

export async function loadInteractions(nodeId: string, filter: Category, signal?: AbortSignal): Promise<InteractionRecord[]> {
  const reply = await httpClient.get(`/graph/interactions/${segment(nodeId)}`, {
    params: filter ? { category: filter } : undefined,
    signal,
  })
  const body = reply.data as unknown
  // A refusal is a failed load, not an empty timeline; entries that are not records are dropped.
  ensureDone(body)
  const data = typeof body === 'object' && body !== null && 'data' in body ? (body as { data: unknown }).data : body
  return Array.isArray(data) ? recordsOf<InteractionRecord>(data) : []
}

export interface NewInteraction {
  nodeId: string
  type: InteractionType
  content: string
  category: string
  duration?: number
}

export async function createInteraction(record: NewInteraction): Promise<void> {
  await httpClient.post('/graph/interactions', record)
}

/** Uploads a file; resolves with the stored file's URL, empty when the reply names none. */
export async function uploadInteractionFile(kind: UploadKind, file: Blob, fileName: string): Promise<string> {
  const form = new FormData()
  form.append('file', file, fileName)
  const reply = await httpClient.post(`/graph/interactions/${kind}`, form, { timeout: UPLOAD_TIMEOUT_MS[kind], idleTimeout: true })
  return uploadUrlOf(reply.data)
}

export async function deleteInteraction(id: unknown): Promise<void> {
  await httpClient.delete(`/graph/interactions/${segment(id)}`)
}
