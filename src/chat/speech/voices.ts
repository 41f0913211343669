/** The speech voice of each pet race; the synthesis accepts exactly these ids. */
import { readText } from '@/shared/storage'
import { PET_RACE_ID_KEY } from '@/core/storageKeys'

export const DEFAULT_VOICE = 'longanyang'

export const VOICE_BY_RACE: ReadonlyMap<string, string> = new Map([
  ['mouse', 'longjielidou_v3'],
  ['ox', 'longanyun_v3'],
  ['tiger', 'longfei_v3'],
  ['rabbit', 'longyingtao_v3'],
  ['dragon', 'longxiaoxia_v3'],
  ['snake', 'longyingjing_v3'],
  ['horse', 'longanyang'],
  ['sheep', 'longanwen_v3'],
  ['monkey', 'longjielidou_v3'],
  ['rooster', 'longyingxun_v3'],
  ['dog', 'longanyun_v3'],
  ['pig', 'longhuhu_v3'],
  ['black-cat', 'longyingling_v3'],
  ['white-cat', 'longanli_v3'],
  ['fox', 'longanhuan_v3'],
  ['panda', 'longhuhu_v3'],
  ['parrot', 'longanhuan_v3'],
  ['elderly-male', 'longxiaocheng_v2'],
  ['elderly-female', 'longanwen_v3'],
  ['middle-male', 'longxiaocheng_v2'],
  ['middle-female', 'longyingling_v3'],
  ['youth-male', 'longanyang'],
  ['youth-female', 'longanhuan_v3'],
  ['teen-male', 'longniuniu_v3'],
  ['teen-female', 'longxian_v3'],
  ['child-male', 'longniuniu_v3'],
  ['child-female', 'longhuhu_v3'],
])

export function voiceForRace(raceId: string | null | undefined): string {
  return (raceId && VOICE_BY_RACE.get(raceId)) || DEFAULT_VOICE
}

/** The voice of the race chosen now (read at each synthesis, so a new choice applies at once). */
export function currentVoice(): string {
  return voiceForRace(readText(PET_RACE_ID_KEY))
}
