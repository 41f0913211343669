/*
 * Checks how a list reply is unwrapped and how the songs loader turns it into player items. The
 * loader tests run against the mocked pet service with a demo token stored, and replace its list
 * handler where a special reply is needed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { services } from '@/test/services'
import { demoToken } from '@/test/session'
import { petServiceBaseUrl } from '@/core/config'
import { TOKEN_KEY } from '@/core/storageKeys'
import { listOf } from '../widget/serviceRequest'
import { loadSongs } from './songsApi'

const songs = [{ id: 1, title: 'a' }]

describe('list unwrapping', () => {
  // The last two rows give an empty array for no reply and for a refusal, so listOf alone cannot
  // tell a failure from an empty library; loadSongs has to throw before it unwraps.
  it.each([
    ['data.data list', { code: 0, data: { data: songs } }, songs],
    ['data list', { code: 0, data: songs }, songs],
    ['bare list', songs, songs],
    ['data neither list nor holding one', { data: { items: songs } }, []],
    ['no JSON object', null, []],
    ['refusal', { code: 1, data: null, message: 'x' }, []],
  ])('%s', (_, reply, expected) => expect(listOf(reply)).toEqual(expected))
})

describe('songs page loader', () => {
  beforeEach(async () => {
    localStorage.setItem(TOKEN_KEY, await demoToken())
  })

  it('"my" lists the uploads without the added songs, "public" only the added ones', async () => {
    expect((await loadSongs('my')).map((s) => s.title)).toEqual(['晨光小调', '晚风'])
    const added = await loadSongs('public')
    expect(added.map((s) => s.title)).toEqual(['共享的小曲'])
    expect(added[0]!.audioPath).toBe('/media/demo/news-chime.wav')
  })

  it('plays an untitled song as 未知歌曲 and gives a song without a file no audio', async () => {
    services.use(http.get(`${petServiceBaseUrl}/pets/music/list`, () => HttpResponse.json([{ id: 'x', title: '', artist: 'y' }])))
    // toEqual treats an undefined property like an absent one, so this holds whether or not the
    // audioPath key is present.
    expect(await loadSongs('my')).toEqual([{ id: 'x', title: '未知歌曲', artist: 'y', audioPath: undefined }])
  })

  it('a failure status, a refusal in a 2xx body or a failed request is a failed load, not an empty list', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    services.use(http.get(`${petServiceBaseUrl}/pets/music/list`, () => HttpResponse.json({ code: 500 }, { status: 500 })))
    await expect(loadSongs('my')).rejects.toThrow()
    expect(error).toHaveBeenCalledWith('[Songs] API error:', 500)
    // A handler added later is tried first, so each call here overrides the one before it. This
    // reply has status 200 and passes the reply.ok check; the refusal must come from reading the
    // body.
    services.use(http.get(`${petServiceBaseUrl}/pets/music/list`, () => HttpResponse.json({ code: 401, data: null, message: '登录已过期' })))
    await expect(loadSongs('my')).rejects.toThrow()
    services.use(http.get(`${petServiceBaseUrl}/pets/music/list`, () => HttpResponse.error()))
    await expect(loadSongs('public')).rejects.toThrow()
    expect(error.mock.calls.at(-1)![0]).toBe('[Songs] fetchListApi error:')
  })
})
