/** Storage keys of the media area, with the format of each value. */

/** The radio volume in percent, decimal text. Written on every change; nothing reads it. */
export const VOLUME_KEY = 'pl_volume'
/** The news play mode, "mp3" or "text". */
export const NEWS_PLAY_MODE_KEY = 'news_play_mode'
/** The news voice-style id ("M1".."M5", "F1".."F5"). */
export const NEWS_VOICE_STYLE_KEY = 'news_voice_style'
/** Written by the settings page: "true" starts the radio by itself after its list has loaded. */
export const AUTO_PLAY_SETTING_KEY = 'pl_settings_auto_play'
/** JSON array of `NewsFavorite`, newest first, ids unique. */
export const NEWS_FAVORITES_KEY = 'news_favorites'
/** JSON array of the ids of finished items, one list for every channel. */
export const NEWS_PLAYED_IDS_KEY = 'news_played_ids'
/** Followed by a channel id: JSON `PlaybackProgress` of that channel. */
export const RADIO_PROGRESS_KEY_PREFIX = 'radio_progress_'

export function radioProgressKey(channelId: string): string {
  return `${RADIO_PROGRESS_KEY_PREFIX}${channelId}`
}
