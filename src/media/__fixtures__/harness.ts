/** An engine on fake audio elements, for tests. */
import { createRadioEngine, type RadioOptions } from '../engine/useRadioPlayer'
import type { MediaItem } from '../engine/types'
import { asElement, FakeAudio } from './fakeAudio'

export const PHONE_AGENT = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Mobile Safari/537.36'

/**
 * Ids count from 1, so `newsItems(2)` gives n1 and n2. Two lists in one test need different
 * prefixes to keep their ids distinct.
 */
export function newsItems(count: number, prefix = 'n'): MediaItem[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `${prefix}${i + 1}`,
    title: `新闻${prefix}${i + 1}`,
    content: `第${i + 1}条新闻的正文，内容足够长。第二句！`,
    audioPath: `/media/demo/${prefix}${i + 1}.wav`,
  }))
}

export function harness(options: Partial<RadioOptions> & { items?: MediaItem[] } = {}) {
  const created: FakeAudio[] = []
  // `ports` is merged key by key further down, so a test can replace one port and keep the other
  // defaults. `items` only builds the list loader and never reaches the engine's options.
  const { items, ports, ...rest } = options
  const engine = createRadioEngine({
    channelId: 'news',
    autoSearchLrc: false,
    fetchListApi: items ? async () => items.map((item) => ({ ...item })) : undefined,
    ...rest,
    ports: {
      // Each element the engine asks for is kept in order, so a test can tell a reused element
      // from a new one.
      createAudio: () => {
        const audio = new FakeAudio()
        created.push(audio)
        return asElement(audio)
      },
      userAgent: () => PHONE_AGENT,
      token: () => '',
      petName: () => '团团',
      avatarUrl: () => '',
      ...ports,
    },
  })
  return {
    engine,
    created,
    /** The element most recently created. */
    audio: () => created[created.length - 1]!,
  }
}
