/** Storage keys of the chat area, with the format of each value. */

/**
 * One pet's local history: the JSON array of its `ChatMessage` objects, oldest first,
 * written whole on every change. No size limit, expiry or version field.
 */
export function chatHistoryKey(petId: string | number): string {
  return `chat_v2_${String(petId)}`
}
