/** The pet centre menu's navigation grid, in display order. */

export type MenuEntryKey = 'news' | 'bookshelf' | 'music' | 'graph' | 'diary' | 'datacenter' | 'aibrain' | 'settings'

export interface MenuEntry {
  key: MenuEntryKey
  mark: string
  label: string
  /** Pushed outside the desktop shell; inside it the shell's layout decides by key. */
  route: string
}

export const menuEntries: readonly MenuEntry[] = [
  { key: 'news', mark: '📰', label: '新闻', route: '/news' },
  { key: 'bookshelf', mark: '📚', label: '藏书', route: '/bookshelf' },
  { key: 'music', mark: '🎵', label: '音乐', route: '/songs' },
  { key: 'graph', mark: '🧭', label: '图谱', route: '/graph' },
  { key: 'diary', mark: '📖', label: '日记', route: '/diary' },
  { key: 'datacenter', mark: '🏠', label: '数据中心', route: '/datacenter-bind' },
  { key: 'aibrain', mark: '📶', label: 'AI大脑', route: '/ai-brain' },
  { key: 'settings', mark: '⚙️', label: '设置', route: '/settings' },
]

/** The desktop program shows these beside the chat, so its menu leaves them out. */
const SHOWN_BESIDE_DESKTOP_CHAT: readonly MenuEntryKey[] = ['news', 'bookshelf', 'music', 'graph']

export function visibleMenuEntries(electronAgent: boolean): MenuEntry[] {
  return menuEntries.filter((entry) => !electronAgent || !SHOWN_BESIDE_DESKTOP_CHAT.includes(entry.key))
}

export function findMenuEntry(key: string): MenuEntry | undefined {
  return menuEntries.find((entry) => entry.key === key)
}
