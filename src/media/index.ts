/** The media area's engine and what its screens use beside it. */
export { useRadioPlayer, createRadioEngine, RADIO_STOP_ALL_EVENT, type RadioEngine, type RadioOptions } from './useRadioPlayer'
export { getGlobalAudio, stopAllGlobalAudio, channelStopRegistry, type GlobalAudioBus } from './audioBus'
export { parseLrc } from './parseLrc'
export { lyricIndexAt, subtitleWindow, NO_LYRIC_HINT } from './lyricWindow'
export { readNewsFavorites } from './favorites'
export { voiceStyles, playModes, playModeLabels, playModeNames } from './playSettings'
export * from './storageKeys'
export type { MediaItem, LyricLine, LyricHit, NewsFavorite, PlaybackProgress, SubtitleLines } from './types'
