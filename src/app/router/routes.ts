/*
 * Maps addresses to screens and tells `authGuard` which of them need a login. Two records only
 * redirect, the root to the chat and "/radio" to the news; the others load a screen and carry
 * `requiresAuth`, which is false for the download and login pages alone. The guard compares the
 * flag with `true`, so a record added without it would be open to logged-out users. No record
 * catches unknown paths, so such an address matches nothing. The guard also relies on the name
 * "Scan" and on the paths "/login", "/chat" and "/pet-select".
 */
import type { RouteRecordRaw } from 'vue-router'

/** Every path of the application; screens load lazily so the first screen stays small. */
export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/chat' },
  { path: '/download', name: 'Download', meta: { requiresAuth: false }, component: () => import('@/account/DownloadPage.vue') },
  { path: '/login', name: 'Login', meta: { requiresAuth: false }, component: () => import('@/account/LoginPage.vue') },
  { path: '/pet-select', name: 'PetSelect', meta: { requiresAuth: true }, component: () => import('@/account/PetSelectPage.vue') },
  { path: '/chat', name: 'Chat', meta: { requiresAuth: true }, component: () => import('@/chat/ChatPage.vue') },
  { path: '/settings', name: 'Settings', meta: { requiresAuth: true }, component: () => import('@/settings/SettingsPage.vue') },
  {
    path: '/datacenter-bind',
    name: 'DataCenterBind',
    meta: { requiresAuth: true },
    // The import runs only after the global guard has let the navigation pass, so a logged-out
    // user sent to the login does not download this screen.
    component: () => import('@/devices/DataCenterPage.vue'),
  },
  { path: '/scan', name: 'Scan', meta: { requiresAuth: true }, component: () => import('@/account/ScanPage.vue') },
  { path: '/news', name: 'News', meta: { requiresAuth: true }, component: () => import('@/media/news/NewsPage.vue') },
  {
    path: '/news-favorites',
    name: 'NewsFavorites',
    meta: { requiresAuth: true },
    // The table is flat: this is a record beside "/news", not a child of it, so it repeats its own
    // login flag instead of inheriting one.
    component: () => import('@/media/news/NewsFavoritesPage.vue'),
  },
  { path: '/bookshelf', name: 'Bookshelf', meta: { requiresAuth: true }, component: () => import('@/media/books/BookshelfPage.vue') },
  { path: '/diary', name: 'Diary', meta: { requiresAuth: true }, component: () => import('@/diary/DiaryPage.vue') },
  { path: '/songs', name: 'Songs', meta: { requiresAuth: true }, component: () => import('@/media/songs/SongPage.vue') },
  {
    path: '/radio',
    name: 'Radio',
    // Pages push "/radio" with their own query; the news page takes it unchanged.
    redirect: (to) => ({ path: '/news', query: to.query, hash: to.hash }),
  },
  { path: '/ebook-maker', name: 'EbookMaker', meta: { requiresAuth: true }, component: () => import('@/media/ebook/EbookMakerPage.vue') },
  { path: '/song-manager', name: 'SongManager', meta: { requiresAuth: true }, component: () => import('@/media/manager/SongManagerPage.vue') },
  { path: '/song-repo', name: 'SongRepo', meta: { requiresAuth: true }, component: () => import('@/media/repo/SongRepoPage.vue') },
  {
    path: '/public-song-repo',
    name: 'PublicSongRepo',
    meta: { requiresAuth: true },
    component: () => import('@/media/repo/PublicSongRepoPage.vue'),
  },
  { path: '/graph', name: 'Graph', meta: { requiresAuth: true }, component: () => import('@/graph/GraphPage.vue') },
  {
    path: '/graph/detail/:nodeId',
    name: 'GraphNodeDetail',
    meta: { requiresAuth: true },
    // `:nodeId` takes exactly one non-empty path segment: "/graph/detail/42" gives the string
    // "42", while "/graph/detail" matches no record.
    component: () => import('@/graph/detail/GraphNodeDetail.vue'),
  },
  {
    path: '/graph/my-center',
    name: 'GraphMyCenter',
    meta: { requiresAuth: true },
    // The records with a parameter have a fixed second segment of their own, so "my-center" can
    // never be taken for an id and the order of these entries does not matter.
    component: () => import('@/graph/mycenter/GraphMyCenter.vue'),
  },
  { path: '/privacy', name: 'Privacy', meta: { requiresAuth: true }, component: () => import('@/account/PrivacyPage.vue') },
  {
    path: '/graph/chat-list',
    name: 'GraphChatList',
    meta: { requiresAuth: true },
    component: () => import('@/graph/chat/GraphChatList.vue'),
  },
  {
    path: '/graph/chat-room/:targetUserId',
    name: 'GraphChatRoom',
    meta: { requiresAuth: true },
    // Going from one `targetUserId` to another stays on this record, and the router then reuses
    // the mounted component by default, so its setup does not run again.
    component: () => import('@/graph/chat/GraphChatRoom.vue'),
  },
  {
    path: '/graph/interaction/:nodeId',
    name: 'GraphInteraction',
    meta: { requiresAuth: true },
    component: () => import('@/graph/interaction/GraphInteraction.vue'),
  },
  {
    path: '/graph/add-node',
    name: 'GraphAddNode',
    meta: { requiresAuth: true },
    component: () => import('@/graph/detail/GraphAddNode.vue'),
  },
  {
    path: '/pet-chat-history',
    name: 'PetChatHistory',
    meta: { requiresAuth: true },
    component: () => import('@/chat/history/PetChatHistory.vue'),
  },
  { path: '/ai-brain', name: 'AiBrain', meta: { requiresAuth: true }, component: () => import('@/chat/keys/AiBrainPage.vue') },
]
