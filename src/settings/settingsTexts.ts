/** The settings page's switch rows and the tip of each. */
import { AUTO_PLAY_SETTING_KEY, FLOAT_NAV_SETTING_KEY, TEXT_ONLY_SETTING_KEY, type SettingKey } from './settingsKeys'

export interface Tip {
  title: string
  text: string
}

export const TEXT_ONLY_TIP: Tip = {
  title: '纯文字聊天',
  text: '开启后，灵宠将不使用语音回复，只显示文字。你的语音和文字输入不受影响。适合安静场景或需要更快回复的时候。注意：部分命令直接执行，灵宠不一定会说话哦！',
}
export const AUTO_PLAY_TIP: Tip = {
  title: '自动播放',
  text: '开启后，进入新闻、音乐、电子书等播放页面时自动开始播放。关闭则需要手动点击播放按钮。',
}
/**
 * The sample commands must stay words of the floatCommands table, which matches whole texts only.
 */
export const FLOAT_NAV_TIP: Tip = {
  title: '浮点超级导航',
  text: '开启后，页面右下角会出现一个绿色浮动按钮🟢。点击可弹出命令输入框，输入命令等同于在灵宠首页输入。支持导航命令如：打开图谱、播放新闻、打开书屋等。',
}
export const LOCAL_VOICE_TIP: Tip = {
  title: '本地语音',
  text: '开启后，灵宠语音合成在本地完成，零流量零成本。首次开启需下载语音模型（约540MB），之后永久免费使用。仅电脑版支持。',
}

/**
 * Each key can go straight to readSetting and writeSetting. Local voice has no SettingKey, so its
 * tip is not in a row here.
 */
export const SWITCH_ROWS: ReadonlyArray<{ key: SettingKey; label: string; tip: Tip }> = [
  { key: TEXT_ONLY_SETTING_KEY, label: '纯文字聊天', tip: TEXT_ONLY_TIP },
  { key: AUTO_PLAY_SETTING_KEY, label: '自动播放', tip: AUTO_PLAY_TIP },
  { key: FLOAT_NAV_SETTING_KEY, label: '浮点超级导航', tip: FLOAT_NAV_TIP },
]

/**
 * `as const` keeps each path a literal type; the first is also where the 日记 command leads.
 */
export const SHORTCUTS = [
  { icon: '💬', label: '联系人聊天记录', path: '/graph/chat-list' },
  { icon: '🐾', label: '灵宠对话记录', path: '/pet-chat-history' },
  { icon: '⭐', label: '新闻收藏', path: '/news-favorites' },
] as const
