/** Installs the fake audio objects for one test file and hands back what was created. */
import { setAudioFactories } from '@/platform/audio'
import { FakeAudioContext, FakeAudioElement } from './fakeAudio'

export interface AudioFakes {
  contexts: FakeAudioContext[]
  elements: FakeAudioElement[]
  /** Options for the next context made. */
  nextContext: Partial<Pick<FakeAudioContext, 'failDecode' | 'duration' | 'state'>>
  /** What the next elements' play() does. */
  playResult: FakeAudioElement['playResult']
  restore: () => void
}

export function installAudioFakes(): AudioFakes {
  const fakes: AudioFakes = { contexts: [], elements: [], nextContext: {}, playResult: 'start', restore: () => {} }
  fakes.restore = setAudioFactories({
    createContext: () => {
      const ctx = Object.assign(new FakeAudioContext(), fakes.nextContext)
      fakes.contexts.push(ctx)
      return ctx as unknown as AudioContext
    },
    createElement: (src?: string) => {
      const element = new FakeAudioElement(src)
      element.playResult = fakes.playResult
      fakes.elements.push(element)
      return element as unknown as HTMLAudioElement
    },
  })
  return fakes
}
