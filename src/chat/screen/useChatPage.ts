/**
 * The chat screen's logic: what it starts on mount (history, cloud merge, greeting, balance,
 * status checks, keyboard lift, radio hand-over), the input bar, the menu's logout, and the
 * release of all of it on unmount.
 */
import { computed, nextTick, onMounted, ref, useTemplateRef, watch } from 'vue'
import { useRouter } from 'vue-router'
import { useUserStore } from '@/core/stores/user'
import { usePetStore } from '@/core/stores/pet'
import { whenStartLoadDone } from '@/core/startLoad'
import { getDesktopBridge } from '@/platform/desktopShell'
import { useChatStore } from '../chatStore'
import { useChatSpeech } from '../speech/chatSpeech'
import { useReplyRoad } from '../road/useReplyRoad'
import { inDesktopShell, usePetCenterMenu } from '../menu/usePetCenterMenu'
import { menuPetOf, menuUserOf } from '../menu/menuTypes'
import { useLifetime, type Lifetime } from './lifetime'
import { useChatScroll, type ScrollTarget } from './useChatScroll'
import { useCloudHistory } from './useCloudHistory'
import { useStatusChecks } from './useStatusChecks'
import { useKeyboardLift } from './useKeyboardLift'
import { useHeaderGestures } from './useHeaderGestures'
import { useVoiceInput } from './useVoiceInput'
import { takeOverRadioAudio } from './radioHandOver'
import { speechWhileShown } from './screenSpeech'
import { pickGreeting } from './greetings'

export const FIRST_SCROLL_DELAY_MS = 100
export const DEFAULT_PET_NAME = '灵宠'

/** Runs `run` just after the next frame has been painted (at once where there are no frames). */
export function afterFirstFrame(lifetime: Lifetime, run: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    run()
    return
  }
  const frame = requestAnimationFrame(() => lifetime.later(0, run))
  lifetime.add(() => cancelAnimationFrame(frame))
}

export function useChatPage() {
  const router = useRouter()
  const chat = useChatStore()
  const user = useUserStore()
  const pets = usePetStore()
  const lifetime = useLifetime()
  const speech = useChatSpeech()

  // The conversation component (ref="list" in the template).
  const list = useTemplateRef<ScrollTarget>('list')
  const scroller = useChatScroll(lifetime, {
    element: () => list.value?.element() ?? null,
  })
  const scroll = scroller.scrollChatToEnd
  const road = useReplyRoad({ speech: speechWhileShown(speech, lifetime), scroll, router })
  // A long history is not written between the chunks of a reply (but for the road's own saves
  // while it grows), and once the reply has been shown.
  watch(
    () => road.awaitingReply.value || road.streamingText.value !== '',
    (busy) => chat.holdWrites(busy),
  )
  lifetime.add(() => chat.holdWrites(false))
  const menu = usePetCenterMenu({ router, lifetime })
  const status = useStatusChecks(lifetime, () => user.token)
  const keyboard = useKeyboardLift(lifetime, scroll)
  const voice = useVoiceInput({ lifetime, chat, road, speech, scroll })
  const cloud = useCloudHistory(lifetime, scroll)
  const gestures = useHeaderGestures(lifetime, {
    openMenu: menu.openMenu,
    toPetSelect: () => void router.push('/pet-select').catch(() => undefined),
  })

  // The level bars take room from the conversation; its newest message stays in view.
  watch(voice.isRecording, () => scroll())

  const inputText = ref('')
  const voiceMode = ref(false)
  const historyLoaded = ref(false)
  const sheetsReady = ref(false)

  // Derived once per pet, not on each render: the avatar reads storage, which only the pet choice
  // (another screen) writes, and fresh objects would make the menu update on every streamed chunk.
  const petName = computed(() => pets.currentPet?.name || DEFAULT_PET_NAME)
  const avatarUrl = computed(() => pets.getAvatarUrl())
  const menuPet = computed(() => menuPetOf(pets.currentPet))
  const menuUser = computed(() => menuUserOf(user.user))

  function greetIfSilent() {
    if (lifetime.disposed) return
    speech.warmUpAudio()
    if (chat.messages.some((m) => m.role === 'pet')) return
    const greeting = pickGreeting()
    chat.addMessage('pet', greeting)
    speech.speakReply(greeting)
    scroll()
  }

  function loadPetHistory(petId: unknown) {
    chat.loadHistory(String(petId))
    historyLoaded.value = true
  }

  // With the pet at hand the history is read before the first render, so a long list is drawn once.
  if (pets.currentPet) loadPetHistory(pets.currentPet.id)

  async function mountScreen() {
    if (!pets.currentPet) {
      // A login handed over in the start address may still be loading its first pet; the root
      // registers that load when it mounts, which comes after this screen's own mount.
      await nextTick()
      await whenStartLoadDone()
    }
    if (lifetime.disposed) return
    const pet = pets.currentPet
    if (!pet) {
      void router.replace('/pet-select').catch(() => undefined)
      return
    }
    void keyboard.liftFooterForKeyboard()
    if (!historyLoaded.value) loadPetHistory(pet.id)
    // At the end before the list first measures itself, so a long history is not drawn from its top first.
    void nextTick(() => scroller.jumpToEnd())
    lifetime.later(FIRST_SCROLL_DELAY_MS, () => {
      scroll()
      // The menu and the redemption panel are built once the conversation is on screen.
      sheetsReady.value = true
    })
    void cloud.loadCloudHistory().then(greetIfSilent)
    takeOverRadioAudio(speech.adoptPageAudio)
    // Neither is needed for the first frame: they start once it has been painted.
    afterFirstFrame(lifetime, () => {
      void menu.loadBeanBalance()
      status.start()
    })
  }

  onMounted(() => void mountScreen())

  function sendFromInput() {
    const text = inputText.value.trim()
    if (!text) {
      voiceMode.value = true
      return
    }
    inputText.value = ''
    void road.sendChatMessage(text)
  }

  function logoutFromMenu() {
    menu.closeMenu()
    user.logout()
    pets.clearCurrentPet()
    chat.messages = []
    chat.saveHistory()
    if (inDesktopShell()) {
      const bridge = getDesktopBridge()
      try {
        bridge?.confirmLogoutAndClose?.()
      } catch (error) {
        console.warn('[Chat] desktop close failed:', error)
      }
      return
    }
    void router.replace('/login').catch(() => undefined)
  }

  return {
    chat,
    pets,
    user,
    historyLoaded,
    sheetsReady,
    road,
    menu,
    status,
    keyboard,
    voice,
    gestures,
    inputText,
    voiceMode,
    sendFromInput,
    logoutFromMenu,
    scroll,
    petName,
    avatarUrl,
    menuPet,
    menuUser,
  }
}
