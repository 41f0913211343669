/*
 * Checks that the wrapper forwards each of its three sound-starting calls to the wrapped port
 * while the lifetime runs, and swallows them after dispose.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLifetime } from './lifetime'
import { speechWhileShown } from './screenSpeech'

function fakeSpeech() {
  return {
    speakReply: vi.fn(),
    playReplyAudio: vi.fn(),
    playStandaloneAudio: vi.fn(async () => {}),
    isSpeechBusy: () => false,
    offersSpeechSynthesis: () => true,
  }
}

type Speech = ReturnType<typeof speechWhileShown>

describe('speechWhileShown', () => {
  it.each([
    ['speakReply', (s: Speech): void => s.speakReply('你好')],
    ['playReplyAudio', (s: Speech): void => s.playReplyAudio('/audio/r.mp3')],
    ['playStandaloneAudio', (s: Speech): void => void s.playStandaloneAudio('/audio/a.mp3')],
  ] as const)('passes %s on while the screen is shown and starts nothing once it is gone', async (member, call) => {
    const inner = fakeSpeech()
    const lifetime = createLifetime()
    const speech = speechWhileShown(inner, lifetime)
    call(speech)
    expect(inner[member]).toHaveBeenCalledTimes(1)
    lifetime.dispose()
    call(speech)
    // The mock is not reset after the first call, so a count still at one shows the second never
    // reached the port.
    expect(inner[member]).toHaveBeenCalledTimes(1)
    // Once disposed, the promise still resolves, so awaiting callers go on.
    await expect(speech.playStandaloneAudio('/audio/b.mp3')).resolves.toBeUndefined()
  })
})
