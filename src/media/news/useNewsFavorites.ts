/** The news favourites page: the stored list, its own selection and flag, removal, and its engine. */
import { computed, getCurrentInstance, onMounted, onUnmounted, ref, shallowRef } from 'vue'
import { useRouter } from 'vue-router'
import { goBack } from '@/core/goBack'
import { useRadioPlayer } from '../engine/useRadioPlayer'
import { systemConfirm } from '../engine/ports'
import type { NewsFavorite } from '../engine/types'
import { readNewsFavorites } from '../engine/favorites'
import { LONG_PRESS_MS } from '../engine/radioFavorites'
import { textOf } from '../records'

export function useNewsFavorites(confirm: (message: string) => Promise<boolean> = systemConfirm) {
  const router = useRouter()
  const favorites = shallowRef<NewsFavorite[]>([])
  const selected = ref(0)
  const playing = ref(false)
  const shownText = ref('')

  // Registered first, so the engine's own load at mount finds the list still empty and its
  // auto-play starts nothing: on this page playback follows the page's own controls only.
  const engine = useRadioPlayer({
    channelId: 'news-favorites',
    channelName: '新闻收藏',
    fetchListApi: async () => favorites.value,
  })

  const reread = () => (favorites.value = readNewsFavorites())
  if (getCurrentInstance()) onMounted(reread)
  else reread()

  const current = computed(() => favorites.value[selected.value] ?? null)

  function play(index: number): void {
    const item = favorites.value[index]
    if (!item) return
    selected.value = index
    shownText.value = textOf(item.content) ?? textOf(item.title) ?? ''
    engine.mediaList.value = [...favorites.value]
    engine.seekTo(index)
    playing.value = true
  }

  function togglePlay(): void {
    if (playing.value) {
      engine.stopPlayback()
      playing.value = false
    } else {
      play(selected.value)
    }
  }

  const prev = () => selected.value > 0 && play(selected.value - 1)
  const next = () => selected.value < favorites.value.length - 1 && play(selected.value + 1)

  function leave(): void {
    engine.stopPlayback()
    goBack(router)
  }

  async function remove(item: NewsFavorite, question: string): Promise<void> {
    if (!(await confirm(question))) return
    engine.removeFromFavorites(item.id)
    if (left) return
    reread()
    engine.showToast('已取消收藏')
  }

  const removeByMark = (item: NewsFavorite) => remove(item, '确定取消收藏？')

  // Long press: a touch held 500 ms asks to remove; the tap that ends that touch plays nothing.
  let pressTimer: ReturnType<typeof setTimeout> | null = null
  let pressFired = false
  /** The page is gone: an answer that arrives now still removes, and shows nothing. */
  let left = false

  function cancelPress(): void {
    if (pressTimer !== null) clearTimeout(pressTimer)
    pressTimer = null
  }

  function onRowTouchStart(item: NewsFavorite): void {
    cancelPress()
    pressFired = false
    pressTimer = setTimeout(() => {
      pressTimer = null
      pressFired = true
      void remove(item, `取消收藏：${(textOf(item.title) ?? '').slice(0, 20)}...？`)
    }, LONG_PRESS_MS)
  }

  function onRowTap(index: number): void {
    if (pressFired) return
    play(index)
  }

  if (getCurrentInstance()) {
    onUnmounted(() => {
      left = true
      cancelPress()
    })
  }

  return {
    engine,
    favorites,
    selected,
    playing,
    shownText,
    current,
    play,
    togglePlay,
    prev,
    next,
    leave,
    removeByMark,
    onRowTouchStart,
    onRowTouchEnd: cancelPress,
    onRowTap,
  }
}
