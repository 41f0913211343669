import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { http, HttpResponse } from 'msw'
import { services } from '@/test/services'
import { demoToken } from '@/test/session'
import { followRequests, holdReply, type RequestLog } from '@/test/requests'
import { petServiceBaseUrl } from '@/core/config'
import { TOKEN_KEY } from '@/core/storageKeys'
import { savedLyric } from '@services/handlers/mediaLibrary'
import { baseName, isDuplicate, isPlayable } from './songFiles'
import { useSongManager } from './useSongManager'

const UPLOAD = `${petServiceBaseUrl}/pets/music/upload`
const song = (name: string, type = 'audio/mpeg') => new File([new Uint8Array([1, 2, 3])], name, { type })

describe('file rules', () => {
  it.each([
    ['a.b.mp3', 'a.b'],
    ['晨曲.MP3', '晨曲'],
    ['noext', 'noext'],
    ['trailing.', 'trailing.'],
  ])('base name of %s is %s', (name, base) => expect(baseName(name)).toBe(base))

  it.each([
    ['晨曲.MP3', [{ title: ' 晨曲 ' }], true],
    ['晨曲(live).mp3', [{ title: '晨曲' }], false],
    ['.mp3', [{ title: '' }, { title: undefined }], true],
    ['Morning.wav', [{ title: 'morning' }], true],
  ])('%s against %j is a duplicate: %s', (name, songs, duplicate) => expect(isDuplicate({ name }, songs)).toBe(duplicate))

  it.each([
    ['a.mp3', true],
    ['a.WMA', false],
    ['a.m4a', false],
    ['a.txt', false],
  ])('%s is playable by a browser without AAC or WMA: %s', (name, playable) => {
    const canPlayType = (type: string) => (['audio/mpeg', 'audio/wav', 'audio/ogg', 'audio/flac'].includes(type) ? 'maybe' : '')
    expect(isPlayable({ name, type: '' }, canPlayType)).toBe(playable)
  })
})

describe('song manager', () => {
  let alerts: string[]
  let answers: boolean[]
  let sent: Array<Record<string, string>>
  let traffic: RequestLog

  beforeEach(async () => {
    traffic = followRequests()
    localStorage.setItem(TOKEN_KEY, await demoToken())
    alerts = []
    answers = []
    sent = []
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })

  /** Records each upload's text fields, then lets the stand-in answer. */
  function recordUploads(answer?: (request: Request) => Response | Promise<undefined> | undefined) {
    services.use(
      http.post(UPLOAD, async ({ request }) => {
        const form = await request.clone().formData()
        sent.push(Object.fromEntries([...form.entries()].filter(([, v]) => typeof v === 'string')) as Record<string, string>)
        return answer?.(request)
      }),
    )
  }

  async function manager(list?: unknown[]) {
    if (list) services.use(http.get(`${petServiceBaseUrl}/pets/music/list`, () => HttpResponse.json({ code: 0, data: list })))
    const m = useSongManager({
      dialogs: { alert: (text) => void alerts.push(text), confirm: () => answers.shift() ?? false },
      canPlayType: () => 'maybe',
    })
    await traffic.idle()
    expect(m.songs.value.length).toBeGreaterThan(0)
    return m
  }

  it.each([
    // The question comes from the file's name; the typed title is what gets "(1)".
    { confirm: true, title: '另一个名字(1)', uploads: 1 },
    { confirm: false, title: null, uploads: 0 },
  ])('a duplicate file (typed title aside), confirmed $confirm, uploads as $title', async ({ confirm, title, uploads }) => {
    recordUploads()
    const m = await manager([{ id: 's1', title: ' 晨曲 ' }])
    m.chooseSingle([song('晨曲.MP3')])
    m.single.title = '另一个名字'
    answers = [confirm]
    await m.uploadSingle()
    expect(sent).toHaveLength(uploads)
    if (title) expect(sent[0]!.title).toBe(title)
    if (!confirm) expect(alerts).toEqual([])
  })

  it('an untouched duplicate title becomes 晨曲(1); a success clears the form and reloads', async () => {
    recordUploads()
    const m = await manager([{ id: 's1', title: ' 晨曲 ' }])
    m.chooseSingle([song('晨曲.MP3')])
    m.single.artist = '歌手'
    answers = [true]
    await m.uploadSingle()
    expect(sent[0]).toEqual({ title: '晨曲(1)', artist: '歌手' })
    expect(alerts).toEqual(['上传成功！'])
    expect(m.single.file).toBeNull()
    expect(m.single.artist).toBe('')
  })

  it.each([
    { reply: () => HttpResponse.json({ code: 413, message: '文件过大' }, { status: 413 }), text: '上传失败(HTTP 413)' },
    { reply: () => HttpResponse.json({ code: 1, message: '格式不支持' }), text: '上传失败：格式不支持' },
    { reply: () => HttpResponse.json({ code: 0, data: {} }), text: '上传失败：未知错误' },
    { reply: () => HttpResponse.error(), text: '上传失败：Failed to fetch' },
  ])('an upload answered badly says $text and leaves nothing busy', async ({ reply, text }) => {
    recordUploads(reply)
    const m = await manager()
    m.chooseSingle([song('新歌.mp3')])
    await m.uploadSingle()
    expect(alerts).toEqual([text])
    expect(m.uploading.value).toBe(false)
    expect(m.single.file).not.toBeNull()
  })

  it('sends the chosen LRC file with the song, and does not claim success when it is refused', async () => {
    const m = await manager()
    m.chooseSingle([song('带词.mp3')])
    m.single.hasLrc = true
    m.chooseLrc([new File(['[00:00.00]第一句'], '带词.lrc')])
    await m.uploadSingle()
    expect(alerts).toEqual(['上传成功！'])
    const uploaded = m.songs.value.find((s) => s.title === '带词')!
    expect(savedLyric(String(uploaded.id))).toBe('[00:00.00]第一句')

    m.chooseSingle([song('空词.mp3')])
    m.single.hasLrc = true
    m.chooseLrc([new File(['  '], '空.lrc')])
    await m.uploadSingle()
    expect(alerts[1]).toBe('歌曲已上传，但歌词未保存：歌词内容为空')
  })

  it('refuses a format the browser cannot play when it is chosen', async () => {
    const m = useSongManager({ dialogs: { alert: (t) => void alerts.push(t), confirm: () => true }, canPlayType: () => '' })
    m.chooseSingle([song('老歌.wma', 'audio/x-ms-wma')])
    expect(m.single.file).toBeNull()
    expect(alerts[0]).toContain('「老歌.wma」的格式无法在浏览器中播放')
    m.addBatchFiles([song('a.wma'), song('b.aac')])
    expect(m.batch.files).toEqual([])
    expect(alerts[1]).toBe('以下文件的格式无法在浏览器中播放，已跳过：a.wma、b.aac')
  })

  it.each([
    { confirm: true, titles: ['一', '三'], files: ['一.mp3', '晨曲.mp3', '三.mp3'] },
    { confirm: false, titles: ['一', '晨曲(1)', '三'], files: ['一.mp3', '晨曲.mp3', '三.mp3'] },
    { confirm: true, titles: [], files: ['晨曲.mp3', ' 晨曲.wav'] },
  ])('a batch of $files, confirmed $confirm, sends $titles', async ({ confirm, titles, files }) => {
    recordUploads()
    const m = await manager([{ id: 's1', title: ' 晨曲 ' }])
    m.addBatchFiles(files.map((name) => song(name)))
    m.batch.tag = '夜'
    answers = [confirm]
    await m.uploadBatch()
    expect(sent.map((f) => f.title)).toEqual(titles)
    if (titles.length > 0) {
      expect(sent.every((f) => f.tag === '夜')).toBe(true)
      expect(alerts).toEqual([`批量上传完成：成功${titles.length}首，失败0首`])
      expect(m.batch.files).toEqual([])
    } else {
      expect(alerts).toEqual(['全部重复，已剔除'])
    }
  })

  it('counts a failed file in a batch and sends the next', async () => {
    let n = 0
    recordUploads(() => (++n === 1 ? HttpResponse.json({}, { status: 413 }) : (undefined as unknown as Response)))
    const m = await manager()
    m.addBatchFiles([song('大.mp3'), song('小.mp3')])
    await m.uploadBatch()
    expect(alerts).toEqual(['批量上传完成：成功1首，失败1首'])
  })

  it('a batch goes on to its last file when the page goes meanwhile, and tells nothing afterwards', async () => {
    const held = holdReply()
    let n = 0
    recordUploads((request) => (++n === 1 ? held.hold(request).then(() => undefined) : undefined))
    let m!: ReturnType<typeof useSongManager>
    const host = mount(
      defineComponent({
        setup() {
          m = useSongManager({ dialogs: { alert: (text) => void alerts.push(text), confirm: () => false }, canPlayType: () => 'maybe' })
          return () => h('div')
        },
      }),
    )
    await traffic.idle()
    expect(m.songs.value.length).toBeGreaterThan(0)
    m.addBatchFiles([song('一.mp3'), song('二.mp3'), song('三.mp3')])
    const done = m.uploadBatch()
    await held.arrived
    expect(sent).toHaveLength(1)
    host.unmount()
    held.release()
    await done
    expect(sent.map((f) => f.title)).toEqual(['一', '二', '三'])
    expect(alerts).toEqual([])
  })

  it('a refused deletion keeps the row and names the message; an accepted one removes it', async () => {
    const m = await manager()
    const count = m.songs.value.length
    answers = [true]
    await m.removeSong({ id: 'no/such', title: 'x' })
    expect(alerts).toEqual(['删除失败：内容不存在'])
    expect(m.songs.value).toHaveLength(count)
    answers = [true]
    await m.removeSong(m.songs.value[0]!)
    expect(m.songs.value).toHaveLength(count - 1)
  })
})
