/** The observable state of one radio engine and the private state its parts share. */
import { computed, ref, shallowRef } from 'vue'
import type { RadioPorts, TimerHandle } from './ports'
import { Timers } from './timers'
import type { LyricHit, LyricLine, MediaItem } from './types'
import { DEFAULT_VOICE_STYLE } from './playSettings'
import { subtitleWindow } from './lyricWindow'

export interface RadioOptions {
  channelId: string
  /** Accepted for the hosts; shown nowhere. */
  channelName?: string
  fetchListApi?: () => Promise<MediaItem[]>
  fetchPublicListApi?: () => Promise<unknown[]>
  /** Path prefix on the pet service for deletions, e.g. "/pets/music/". */
  deleteApi?: string
  /** Look lyrics up for items without a lyric file; only `false` turns it off. */
  autoSearchLrc?: boolean
  /** Chooses the end-of-list message. */
  freePlay?: boolean
  /** Replacements of the engine's surroundings (tests). */
  ports?: Partial<RadioPorts>
}

export function createRadioState() {
  const isPlaying = ref(false)
  const volume = ref(25)
  const mediaList = ref<MediaItem[]>([])
  const currentText = ref('')
  const lrcLyrics = shallowRef<LyricLine[]>([])
  const currentLrcIndex = ref(-1)
  return {
    isPlaying,
    isPoweredOn: ref(true),
    isRadioCollapsed: ref(false),
    isLoading: ref(false),
    /** The last list load failed (a failed request or a refused reply); cleared by the next load that passes. */
    loadFailed: ref(false),
    isDragging: ref(false),
    volume,
    volumeDirection: ref<'up' | 'down'>('up'),
    volumeRotation: computed(() => (volume.value / 100) * 270),
    volumeIndicatorLit: computed(() => volume.value > 0),
    mediaList,
    publicList: ref<unknown[]>([]),
    currentMediaIndex: ref(0),
    currentText,
    currentSentenceIndex: ref(0),
    progress: ref(0),
    currentTime: ref(0),
    duration: ref(0),
    playModeIndex: ref(0),
    newsPlayMode: ref<string>('mp3'),
    newsVoiceStyle: ref<string>(DEFAULT_VOICE_STYLE),
    textModeSentences: ref<string[]>([]),
    textModeCurrentIndex: ref(0),
    toastMsg: ref(''),
    toastVisible: ref(false),
    petName: ref('灵宠'),
    // Lyrics, the lyric dialog, favourites mode and played ids.
    lrcLyrics,
    currentLrcIndex,
    subtitleLines: computed(() => subtitleWindow(lrcLyrics.value, currentLrcIndex.value, currentText.value)),
    showLrcSearchDialog: ref(false),
    lrcSearchResults: ref<LyricHit[]>([]),
    lrcSearchInput: ref(''),
    lrcSearching: ref(false),
    currentSongForLrc: shallowRef<MediaItem | null>(null),
    playedIds: shallowRef(new Set<string | number>()),
    playingFavorites: ref(false),
  }
}

export type RadioState = ReturnType<typeof createRadioState>

/** Private state shared by the engine's parts. */
export interface EngineCore {
  readonly options: RadioOptions
  readonly ports: RadioPorts
  readonly state: RadioState
  readonly timers: Timers
  /** Aborts every request of the engine at unmount. */
  readonly aborter: AbortController
  /** Bumped at every item start, stop and unmount; delayed steps of an older epoch do nothing. */
  epoch: number
  /** The one audio element of the engine, with the removal of its listeners. */
  audio: HTMLAudioElement | null
  detachAudio: (() => void) | null
  /** Seconds; where a resumed item starts. */
  resumeTime: number
  /** The position save every 5000 ms, from an item's audio start until stop or unmount. */
  saveInterval: TimerHandle | null
  disposed: boolean
  /** Set by nothing in this system; run by the native side's speech-done call. */
  speechDoneAction: (() => void) | null
}

export function createEngineCore(options: RadioOptions, ports: RadioPorts): EngineCore {
  return {
    options,
    ports,
    state: createRadioState(),
    timers: new Timers(ports.clock),
    aborter: new AbortController(),
    epoch: 0,
    audio: null,
    detachAudio: null,
    resumeTime: 0,
    saveInterval: null,
    disposed: false,
    speechDoneAction: null,
  }
}
