/*
 * Checks what the request functions do with awkward ids by listening to the requests that msw sees
 * start. Reserved characters must arrive encoded inside a single path segment, and ids that cannot
 * be kept in one must cause no request at all.
 */
import { describe, expect, it } from 'vitest'
import { services } from '@/test/services'
import { pollEbookTask } from '../ebook/ebookApi'
import { deleteEntry, deleteWarehouseSong, downloadEntry } from './songRepoApi'

describe('ids in request paths', () => {
  it.each([
    ['a warehouse deletion', () => deleteWarehouseSong('a/../b?c'), '/pets/music/a%2F..%2Fb%3Fc'],
    ['a library download', () => downloadEntry('x/y#z'), '/pets/song-repo/download/x%2Fy%23z'],
    ['a library deletion', () => deleteEntry('../list'), '/pets/song-repo/..%2Flist'],
    ['a task query', () => pollEbookTask('t/1?x=2'), '/api/pets/ebook/task/t%2F1%3Fx%3D2'],
  ])('%s keeps the id in one segment', async (_, send, path) => {
    const seen: string[] = []
    services.events.on('request:start', ({ request }) => seen.push(new URL(request.url).pathname))
    // The outcome does not matter here, since the path is recorded when the request starts.
    await send().catch(() => undefined)
    expect(seen).toEqual([path])
  })
})

describe('ids that would leave their segment', () => {
  // Percent-encoding leaves dots alone, and URL parsing resolves `.` and `..` as steps in the
  // path, so these ids are refused instead. `deleteWarehouseSong` builds its path inside its `try`
  // and reports false; the others reject.
  it.each([
    ['a warehouse deletion of ".."', () => deleteWarehouseSong('..'), false],
    ['a library download of "."', () => downloadEntry('.'), 'rejects'],
    ['a library deletion of " "', () => deleteEntry(' '), 'rejects'],
    ['a task query of ".."', () => pollEbookTask('..'), 'rejects'],
  ])('%s sends nothing and fails', async (_, send, outcome) => {
    const seen: string[] = []
    services.events.on('request:start', ({ request }) => seen.push(request.url))
    const result = await send().then(
      (value) => value,
      () => 'rejects',
    )
    expect(result).toBe(outcome)
    expect(seen).toEqual([])
  })
})
