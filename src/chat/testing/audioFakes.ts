/** The audio fakes for chat tests: the chat's shared playback starts afresh with each install. */
import { installAudioFakes as installPlatformFakes, type AudioFakes } from '@/test/audioFakes'
import { resetSharedPlayback } from '../speech/sharedPlayback'

export type { AudioFakes }

export function installAudioFakes(): AudioFakes {
  resetSharedPlayback()
  return installPlatformFakes()
}
