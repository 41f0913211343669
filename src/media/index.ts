/** The media area's engine and what its screens use beside it. */
export { useRadioPlayer, createRadioEngine, RADIO_STOP_ALL_EVENT, type RadioEngine, type RadioOptions } from './engine/useRadioPlayer'
export { getGlobalAudio, stopAllGlobalAudio, channelStopRegistry, type GlobalAudioBus } from './engine/audioBus'
export { parseLrc } from './engine/parseLrc'
export { lyricIndexAt, subtitleWindow, NO_LYRIC_HINT } from './engine/lyricWindow'
export { readNewsFavorites } from './engine/favorites'
export { voiceStyles, playModes, playModeLabels, playModeNames } from './engine/playSettings'
export * from './engine/storageKeys'
export type { MediaItem, LyricLine, LyricHit, NewsFavorite, PlaybackProgress, SubtitleLines } from './engine/types'
