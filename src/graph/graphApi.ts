/** The graph calls of the pet service, through the shared client. */
import { httpClient } from '@/core/http'
import type { ReplyEnvelope } from '@/shared/reply'
import { isOk } from '@/shared/reply'
import { pathSegment } from '@/shared/urls'
import { ensureDone } from './replies'
import type { GraphNode } from './types'

export interface NewGraphNode {
  name: string
  relationLabel?: string
  parentId: string
  level: number
  x: number
  y: number
}

/** The fields a screen may change on a node; only those given are sent. */
export type GraphNodeChange = Partial<
  Pick<
    GraphNode,
    | 'name'
    | 'relationLabel'
    | 'x'
    | 'y'
    | 'puluId'
    | 'category'
    | 'note'
    | 'phone1'
    | 'phone2'
    | 'phone3'
    | 'phone4'
    | 'phone5'
    | 'wechat'
    | 'wechat2'
    | 'wechat3'
    | 'qq'
    | 'qq2'
    | 'qq3'
    | 'email'
    | 'email2'
    | 'email3'
  >
>

/** Makes sure the me node exists; the reply is not read. */
export async function initMeNode(signal?: AbortSignal): Promise<void> {
  await httpClient.post('/graph/init-me', undefined, { signal })
}

/** The canvas reply as it came: `data` should be a list of root nodes with `children`. */
export async function fetchGraphForest(signal?: AbortSignal): Promise<ReplyEnvelope<unknown>> {
  return (await httpClient.get<ReplyEnvelope<unknown>>('/graph/canvas', { signal })).data
}

/** Valid when `code` is 0, `data` is present and its `valid` is not false. */
export function isValidReply(body: unknown): boolean {
  if (!isOk(body)) return false
  const data = (body as ReplyEnvelope).data
  if (data === undefined || data === null) return false
  return typeof data !== 'object' || (data as { valid?: unknown }).valid !== false
}

export async function validatePuluId(puluId: number | string, signal?: AbortSignal): Promise<boolean> {
  const reply = await httpClient.get(`/graph/validate-pulu/${pathSegment(puluId)}`, { signal })
  return isValidReply(reply.data)
}

export async function createGraphNode(node: NewGraphNode): Promise<void> {
  const body: NewGraphNode = { name: node.name, parentId: node.parentId, level: node.level, x: node.x, y: node.y }
  if (node.relationLabel) body.relationLabel = node.relationLabel
  ensureDone((await httpClient.post('/graph/node', body)).data)
}

export async function patchGraphNode(id: string, change: GraphNodeChange): Promise<void> {
  ensureDone((await httpClient.patch(`/graph/node/${pathSegment(id)}`, change)).data)
}

export async function deleteGraphNode(id: string): Promise<void> {
  ensureDone((await httpClient.delete(`/graph/node/${pathSegment(id)}`)).data)
}

/** Asks the holder of `targetPuluId` for a chat, on behalf of the contact `requesterNodeId`. */
export async function sendChatRequest(targetPuluId: number, requesterNodeId: string): Promise<void> {
  ensureDone((await httpClient.post('/graph/chat-request', { targetPuluId, requesterNodeId })).data)
}

/** Chats waiting for the user: `count` at the top of the body, 0 when missing. */
export async function fetchPendingChatCount(signal?: AbortSignal): Promise<number> {
  const body = (await httpClient.get<{ count?: unknown }>('/graph/pending-chat-count', { signal })).data
  const count = typeof body === 'object' && body !== null ? body.count : undefined
  return typeof count === 'number' && Number.isFinite(count) ? count : 0
}

/** The whole reply body of a backup, as the service sent it. */
export async function requestGraphBackup(): Promise<unknown> {
  return (await httpClient.post('/graph/backup')).data
}

/** Sends a backup file's parsed content back unchanged. */
export async function restoreGraphBackup(backup: unknown): Promise<void> {
  ensureDone((await httpClient.post('/graph/restore', backup)).data)
}
