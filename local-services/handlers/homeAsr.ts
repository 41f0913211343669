/**
 * The stand-in home node's speech-to-text: an upload as the multipart part `audio` is "recognised"
 * into fixed sentences spread over the WAV's length, kept as a record with its audio, listed,
 * corrected and deleted per `x-user-id`. Like the real node it checks no login token.
 */
import { http, HttpResponse, type RequestHandler } from 'msw'
import { type ServiceBases, under } from './bases'
import { jsonBody } from './envelope'
import { onReset } from './state'

/**
 * The number of sentences also sets the timing, since `recognise` divides the clip's length by it.
 */
export const ASR_SENTENCES = ['大家好，欢迎收听今天的节目。', '今天我们聊一聊家里的小宠物。', '感谢收听，我们下次再见。']

interface Segment {
  seq: number
  start: number
  text: string
}

/**
 * One stored upload. `userId`, `audio` and `audioType` stay inside the node: `publicRecord` strips
 * them before a record goes out as JSON.
 */
export interface AsrStoredRecord {
  id: string
  userId: string
  fileName: string
  text: string
  fileSize: number
  duration: number
  createdAt: string
  segments: Segment[]
  audio: Uint8Array
  audioType: string
}

/**
 * Newest first, because uploads are put at the front. The array is replaced on delete and on
 * reset, so read this variable afresh rather than keeping a reference to it.
 */
let records: AsrStoredRecord[] = []
let nextId = 1

onReset(() => {
  records = []
  nextId = 1
})

/** What the node holds, for tests. */
export function asrRecordsOf(userId: string): AsrStoredRecord[] {
  return records.filter((r) => r.userId === userId)
}

/** Seconds of a PCM WAV, or null when the bytes are not one. */
export function wavSeconds(bytes: Uint8Array): number | null {
  // The RIFF tag, the size and the WAVE tag take 12 bytes; anything shorter cannot be checked.
  if (bytes.length < 12) return null
  // The offset and length matter when `bytes` is a window into a larger buffer; without them the
  // reads would start at that buffer's beginning.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4))
  if (tag(0) !== 'RIFF' || tag(8) !== 'WAVE') return null
  let byteRate = 0
  // Walks the chunks, each a four-letter tag and a little-endian size followed by its body. `fmt `
  // has to come before `data`, otherwise the byte rate is still 0 and the result is null.
  for (let at = 12; at + 8 <= bytes.length; ) {
    const size = view.getUint32(at + 4, true)
    // The byte rate sits 8 bytes into the chunk's body, hence 16 from the chunk's start.
    if (tag(at) === 'fmt ' && at + 20 <= bytes.length) byteRate = view.getUint32(at + 16, true)
    // A declared size larger than what is left is cut to the bytes present. Three seconds at 8000
    // Hz, 16-bit mono, are 48000 / 16000 = 3; an empty data chunk gives 0, not null.
    if (tag(at) === 'data') return byteRate > 0 ? Math.min(size, bytes.length - at - 8) / byteRate : null
    // Chunks are padded to an even length, so a body of 5 bytes moves on by 8 + 5 + 1 = 14.
    at += 8 + size + (size % 2)
  }
  return null
}

/** The header carries the name percent-encoded (headers are Latin-1); the part's own name is the fallback. */
function fileNameOf(header: string | null, part: File): string {
  if (header) {
    try {
      // `decodeURIComponent` throws on a malformed escape such as a lone `%`; the raw header is
      // then used as the name, so the upload still succeeds.
      return decodeURIComponent(header)
    } catch {
      return header
    }
  }
  return part.name || 'audio'
}

function recognise(seconds: number): { text: string; segments: Segment[] } {
  // A file of nothing but its header holds no speech.
  if (seconds < 0.05) return { text: '', segments: [] }
  // Starts are evenly spaced and rounded to hundredths: 2 seconds over three sentences give 0,
  // 0.67 and 1.33.
  const step = seconds / ASR_SENTENCES.length
  const segments = ASR_SENTENCES.map((text, i) => ({ seq: i + 1, start: Math.round(i * step * 100) / 100, text }))
  return { text: ASR_SENTENCES.join(''), segments }
}

/**
 * Takes the private fields out by destructuring and returns the rest, so a field added to
 * `AsrStoredRecord` becomes public unless it is named here too.
 */
function publicRecord({ audio: _audio, audioType: _type, userId: _user, ...shown }: AsrStoredRecord) {
  return shown
}

function userOf(request: Request): string {
  // A missing or blank header falls back to one shared user, `default`.
  return request.headers.get('x-user-id')?.trim() || 'default'
}

/** The whole file, or the asked byte range: a player can only seek in audio served by ranges. */
function audioReply(audio: Uint8Array, type: string, range: string | null): HttpResponse<ArrayBuffer> {
  const size = audio.length
  // Matches a single byte range only. Several ranges, another unit or `bytes=-` are answered with
  // the whole file.
  const asked = range ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null
  if (!asked || (asked[1] === '' && asked[2] === '')) {
    // `slice` makes a copy whose buffer holds exactly these bytes, whatever buffer the stored
    // array is a view of.
    return new HttpResponse(audio.slice().buffer, {
      headers: { 'Content-Type': type, 'Content-Length': String(size), 'Accept-Ranges': 'bytes' },
    })
  }
  // Without a first number the second one is a suffix length: `bytes=-100` of 32044 bytes starts
  // at 31944, and a suffix longer than the file starts at 0.
  const start = asked[1] === '' ? Math.max(0, size - Number(asked[2])) : Number(asked[1])
  // The end is inclusive and held to the last byte, which is why the slice and the length below
  // add 1.
  const end = asked[1] === '' || asked[2] === '' ? size - 1 : Math.min(size - 1, Number(asked[2]))
  // Also catches `bytes=-0`, whose start equals the size, and any range on empty audio.
  if (start >= size || start > end) {
    return new HttpResponse(null, { status: 416, headers: { 'Content-Range': `bytes */${size}` } })
  }
  return new HttpResponse(audio.slice(start, end + 1).buffer, {
    status: 206,
    headers: {
      'Content-Type': type,
      'Content-Length': String(end - start + 1),
      'Content-Range': `bytes ${start}-${end}/${size}`,
      'Accept-Ranges': 'bytes',
    },
  })
}

export function homeAsrHandlers(bases: ServiceBases): RequestHandler[] {
  const at = (path: string) => under(bases.localNode, path)
  // Another user's record is treated like an unknown id, so both get the same 404.
  const find = (request: Request, id: unknown) => records.find((r) => r.id === String(id) && r.userId === userOf(request))
  const missing = () => HttpResponse.json({ code: 404, message: '记录不存在' }, { status: 404 })
  return [
    http.post(at('/asr'), async ({ request }) => {
      let part: FormDataEntryValue | null = null
      try {
        // When parsing throws, `part` stays null and the check below answers 400. A plain text
        // field named `audio` is refused there as well.
        part = (await request.formData()).get('audio')
      } catch {
        /* not a multipart body */
      }
      if (!part || typeof part === 'string' || part.size === 0) {
        return HttpResponse.json({ ok: false, error: '缺少音频文件' }, { status: 400 })
      }
      const audio = new Uint8Array(await part.arrayBuffer())
      const seconds = wavSeconds(audio)
      if (seconds === null) return HttpResponse.json({ ok: false, error: '无法解码该音频，请上传WAV文件' })
      const { text, segments } = recognise(seconds)
      // The id is used up even when the record is not kept, so stored ids can have gaps.
      const record: AsrStoredRecord = {
        id: `asr-${nextId++}`,
        userId: userOf(request),
        fileName: fileNameOf(request.headers.get('x-file-name'), part),
        text,
        fileSize: audio.length,
        duration: Math.round(seconds * 100) / 100,
        createdAt: new Date().toISOString(),
        segments,
        audio,
        audioType: part.type || 'audio/wav',
      }
      // A clip without speech is not stored. Its `recordId` is undefined and therefore absent from
      // the JSON reply.
      if (text) records.unshift(record)
      return HttpResponse.json({ ok: true, text, recordId: text ? record.id : undefined, duration: record.duration, segments })
    }),

    http.get(at('/asr/records'), ({ request }) =>
      HttpResponse.json({ code: 0, data: { data: asrRecordsOf(userOf(request)).map(publicRecord) } }),
    ),

    http.get(at('/asr/records/:id'), ({ request, params }) => {
      const record = find(request, params.id)
      return record ? HttpResponse.json({ code: 0, data: publicRecord(record) }) : missing()
    }),

    http.put(at('/asr/records/:id'), async ({ request, params }) => {
      const record = find(request, params.id)
      if (!record) return missing()
      const body = await jsonBody<{ text?: unknown; segments?: unknown }>(request)
      const segments = Array.isArray(body?.segments) ? body.segments : null
      // When `segments` is not an array, the optional call yields undefined and the negation
      // refuses the body. An empty array passes. Everything is checked before the record changes,
      // so a refused edit leaves it as it was.
      if (typeof body?.text !== 'string' || !segments?.every((s) => typeof s?.text === 'string' && typeof s?.start === 'number')) {
        return HttpResponse.json({ code: 400, message: '格式不正确' }, { status: 400 })
      }
      record.text = body.text
      // Only the three known fields are copied. A missing, zero or non-numeric `seq` becomes the
      // position counted from 1.
      record.segments = segments.map((s, i) => ({ seq: Number(s.seq) || i + 1, start: s.start, text: s.text }))
      return HttpResponse.json({ code: 0, message: '已保存' })
    }),

    http.delete(at('/asr/records/:id'), ({ request, params }) => {
      const record = find(request, params.id)
      if (!record) return missing()
      records = records.filter((r) => r !== record)
      return HttpResponse.json({ code: 0, message: '已删除' })
    }),

    http.get(at('/asr/audio/:id'), ({ request, params }) => {
      // An audio element sends no headers of ours: the id alone names the file.
      const record = records.find((r) => r.id === String(params.id))
      if (!record) return new HttpResponse(null, { status: 404 })
      return audioReply(record.audio, record.audioType, request.headers.get('range'))
    }),
  ]
}
