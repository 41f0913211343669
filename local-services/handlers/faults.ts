/** Told failures: the next matching calls answer with a given status (for failure-path tests). */
import { http, HttpResponse } from 'msw'
import { onReset } from './state'

export interface Fault {
  method: string
  /** A path that must equal the request's path, or a prefix ending in "*". */
  path: string
  status: number
  times: number
  body?: unknown
}

/** At most this many told failures wait at once, so told failures cannot grow the stand-in without limit. */
export const MAX_FAULTS = 100

let faults: Fault[] = []

/** Adds a told failure; false (and nothing added) when MAX_FAULTS are already waiting. */
export function addFault(fault: Fault): boolean {
  // Spent failures go first: they answer nothing any more.
  faults = faults.filter((f) => f.times > 0)
  if (faults.length >= MAX_FAULTS) return false
  faults.push({ ...fault, method: fault.method.toUpperCase() })
  return true
}

export function clearFaults(): void {
  faults = []
}

// A reset puts every stand-in back to its seed, told failures included.
onReset(clearFaults)

function matches(fault: Fault, method: string, path: string): boolean {
  if (fault.method !== '*' && fault.method !== method) return false
  return fault.path.endsWith('*') ? path.startsWith(fault.path.slice(0, -1)) : fault.path === path
}

/** Goes first in the handler list; falls through when nothing is told for this call. */
export const faultHandler = http.all('*', ({ request }) => {
  const path = new URL(request.url).pathname
  const fault = faults.find((f) => f.times > 0 && matches(f, request.method, path))
  if (!fault) return undefined
  fault.times -= 1
  if (fault.status === 0) return HttpResponse.error()
  return HttpResponse.json(fault.body ?? { code: fault.status, data: null, message: '服务暂时不可用' }, {
    status: fault.status,
  })
})
