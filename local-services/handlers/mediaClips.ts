/**
 * Short demo clips made here in code (tones and chirps as 16-bit mono WAV) and their LRC files.
 * Nothing is recorded or downloaded.
 */

import { pcmWav } from './wav'

const RATE = 8000

/** A stretch of sound: a tone from `from` Hz gliding to `to` Hz (equal for a steady tone). */
interface Note {
  seconds: number
  from: number
  to?: number
}

function wav(notes: Note[]): Uint8Array {
  const samples: number[] = []
  for (const note of notes) {
    const count = Math.round(note.seconds * RATE)
    const to = note.to ?? note.from
    let phase = 0
    for (let i = 0; i < count; i++) {
      const f = note.from + ((to - note.from) * i) / count
      phase += (2 * Math.PI * f) / RATE
      // Soft attack and release so notes do not click.
      const envelope = Math.min(1, i / 240, (count - i) / 480)
      samples.push(note.from > 0 ? Math.sin(phase) * envelope * 0.35 : 0)
    }
  }
  return pcmWav(RATE, samples.length, (i) => samples[i]!)
}

const scale = [523, 587, 659, 698, 784, 880, 988, 1047]
const beat = (freq: number, seconds = 0.5): Note[] => [{ seconds: seconds * 0.85, from: freq }, { seconds: seconds * 0.15, from: 0 }]

const clipNotes: Record<string, Note[]> = {
  'news-chime': [...beat(523), ...beat(659), ...beat(784), { seconds: 1.5, from: 1047 }, { seconds: 1, from: 0 }],
  'news-rise': [{ seconds: 3, from: 300, to: 900 }, { seconds: 1, from: 0 }],
  'news-fall': [{ seconds: 3, from: 900, to: 300 }, { seconds: 1, from: 0 }],
  'song-morning': scale.flatMap((f) => beat(f, 1)),
  'song-evening': [...scale].reverse().flatMap((f) => beat(f, 0.75)),
  'book-story': [{ seconds: 2, from: 440, to: 660 }, { seconds: 2, from: 660, to: 440 }, { seconds: 2, from: 440 }],
}

const cache = new Map<string, Uint8Array>()

/** The WAV bytes of a demo clip, or undefined for an unknown name. */
export function clipBytes(name: string): Uint8Array | undefined {
  // Own keys only: a name such as "constructor" must not reach the object's built-in properties.
  const notes = Object.hasOwn(clipNotes, name) ? clipNotes[name] : undefined
  if (!notes) return undefined
  let bytes = cache.get(name)
  if (!bytes) {
    bytes = wav(notes)
    cache.set(name, bytes)
  }
  return bytes
}

/** LRC files of the clips that have lyrics. */
export const clipLyrics: Record<string, string> = {
  'news-chime': '[ti:早间快讯]\n[00:00.00]早间快讯\n[00:01.00]噗噜电台为你播报\n[00:02.50]今天天气晴朗\n',
  'news-rise': '[00:00.00]科技前沿\n[00:01.50]新一代芯片发布\n[00:03.00]详情稍后播报\n',
  'song-morning':
    '[ar:噗噜乐队]\n[ti:晨光小调]\n[00:00.00]哆 清晨醒来\n[00:01.00]来 阳光正好\n[00:02.00]咪 推开窗户\n[00:03.00]发 微风轻拂\n' +
    '[00:04.00][00:07.00]唆 一起唱吧\n[00:05.00]啦 鸟儿也唱\n[00:06.00]西 天空很蓝\n',
}

/** Location of a clip on the pet service. */
export const clipPath = (name: string) => `/media/demo/${name}.wav`
export const lyricPath = (name: string) => `/media/demo/${name}.lrc`
