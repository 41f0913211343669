/** Where a graph page plays or shows a stored media location from. */
import { petServiceBaseUrl } from '@/core/config'
import { mediaUrl } from '@/shared/urls'

/** Absolute http(s), data: and blob: locations as they are, else under the pet service. */
export function resolveGraphMediaUrl(value: unknown): string {
  return mediaUrl(value, petServiceBaseUrl)
}
