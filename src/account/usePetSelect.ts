/** The pet choice: the merge at mount, race taps, the save (create or change) and logout. */
import { onBeforeUnmount, onMounted, ref } from 'vue'
import type { Router } from 'vue-router'
import { showConfirmDialog } from 'vant'
// The dialog's sheets without the icon font: the dialog draws no icon.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import { createPet, fetchMyPets, firstPetOf, updatePet } from '@/core/http/accountApi'
import { usePetStore } from '@/core/stores/pet'
import { useUserStore } from '@/core/stores/user'
import { isOk, replyMessage } from '@/shared/reply'
import type { PetRecord } from '@/core/stores/types'
import { raceById, type PetRace, type RaceGroup } from './petRaces'
import { mergePetChoice, raceOfChoice, storePetChoice } from './petMerge'
import { clearHomeChat } from './homeChatClear'
import { showBusyToast, toast } from './busyToast'

export const DEFAULT_PET_NAME = '我的灵宠'
export const LEAVE_AFTER_CREATE_MS = 500

/** What a new user had entered before looking at the privacy policy; memory only. */
interface Draft {
  /** The login it belongs to. */
  owner: string
  /**
   * Empty when no race had been picked.
   */
  raceId: string
  name: string
  persona: string
  consent: boolean
  tab: RaceGroup
}
/**
 * Module scope lets it outlive the component, so the next mount under the same login can take it
 * back; adopting a pet or logging out drops it.
 */
let draft: Draft | null = null

/**
 * Creating and changing share one form. `editing` turns true once a loaded pet has filled it, and
 * the save then asks for a confirmation instead of the privacy consent.
 */
export function usePetSelect(router: Router) {
  const pets = usePetStore()
  const user = useUserStore()

  const selected = ref<PetRace | null>(null)
  const name = ref('')
  const persona = ref('')
  const editing = ref(false)
  const consent = ref(false)
  const saving = ref(false)
  const tab = ref<RaceGroup>('animal')
  // Goes false at unmount, so a pet list that arrives late touches neither the store nor the form.
  let alive = true
  let created = false
  let leaveTimer: ReturnType<typeof setTimeout> | null = null

  // A failed request or an empty list leaves the form as it is: in create mode, with any restored
  // draft.
  async function loadPetChoice(): Promise<void> {
    let first: PetRecord | undefined
    try {
      first = firstPetOf(await fetchMyPets())
    } catch {
      return
    }
    if (!alive || !first) return
    const { choice, record } = mergePetChoice(first)
    pets.setCurrentPet(record)
    const race = raceOfChoice(choice)
    selected.value = race
    // An empty name or persona in the merged choice falls back to the race's own.
    name.value = choice.name || race.name
    persona.value = choice.persona || race.defaultPrompt
    editing.value = true
  }

  function selectRace(race: PetRace): void {
    selected.value = race
    // Only an empty or default name gives way to the race's; any other name stays, while the
    // persona is replaced on every tap.
    if (name.value === '' || name.value === DEFAULT_PET_NAME) name.value = race.name
    persona.value = race.defaultPrompt
  }

  // Cancelling rejects the dialog's promise, which is turned into false here.
  async function confirmChange(): Promise<boolean> {
    try {
      await showConfirmDialog({
        title: '更换灵宠',
        message: '换灵宠后，之前灵宠与现在灵宠人设不符合的部分数据会被删除，甚至整个灵宠记忆会全部清除，确定更换吗？',
        confirmButtonText: '确定更换',
        confirmButtonColor: '#4CAF50',
        cancelButtonText: '再想想',
        // The kit points its label at the title text rather than an element, so name it here.
        ...{ 'aria-label': '更换灵宠' },
      })
      return true
    } catch {
      return false
    }
  }

  async function changePet(race: PetRace, petName: string, prompt: string, done: (text: string) => void) {
    const current = pets.currentPet!
    let synced = false
    try {
      // Thrown inside the try, so a pet without an id ends like a failed request: changed on this
      // device and reported as not synced.
      if (current.id === undefined || current.id === '') throw new Error('the current pet has no id')
      const reply = await updatePet(current.id, { name: petName, personality: prompt, avatar: race.avatar, raceId: race.id })
      synced = isOk(reply)
      if (!synced) console.warn('[PetSelect] updatePet refused:', reply)
    } catch (error) {
      console.warn('[PetSelect] updatePet failed:', error)
    }
    // This device's keys already hold the change, so the current pet follows them either way.
    pets.setCurrentPet({ ...current, name: petName, personality: prompt, avatar: race.avatar })
    if (!synced) return done('本机已保存，云端同步失败，请稍后重试')
    // Reached only after the server accepted the change; a failed sync leaves the home chat alone.
    clearHomeChat()
    done('保存成功！')
  }

  async function adoptPet(race: PetRace, petName: string, prompt: string, done: (text: string) => void) {
    try {
      const reply = await createPet({ name: petName, gender: 'female', personality: prompt })
      if (!isOk(reply)) return done(replyMessage(reply, '领养失败'))
      const data = reply.data
      if (!data || typeof data !== 'object') return done('网络请求失败')
      // The id and the other fields come from the reply; the avatar comes from the chosen race,
      // since the request did not send one.
      pets.setCurrentPet({ id: data.id, name: data.name, gender: data.gender, personality: data.personality, avatar: race.avatar })
      // Blocks further saves on this screen and keeps the unmount from storing the finished form
      // as a draft.
      created = true
      draft = null
      clearHomeChat()
      done('契约成功！')
      // Unmounting within these 500 ms cancels the timer, so a user who has already left is not
      // pulled to the chat.
      leaveTimer = setTimeout(() => void router.replace('/chat').catch(() => undefined), LEAVE_AFTER_CREATE_MS)
    } catch {
      done('网络请求失败')
    }
  }

  async function savePetChoice(): Promise<void> {
    // One contract per tap sequence: after "契约成功！" nothing repeats until the screen is left.
    if (saving.value || created) return
    const race = selected.value
    if (!race) return toast('请选择灵宠形象')
    const petName = name.value.trim()
    if (petName === '') return toast('请给灵宠起个名字')
    if (!editing.value && !consent.value) return toast('请先同意隐私政策')
    if (editing.value && !(await confirmChange())) return

    saving.value = true
    const busy = showBusyToast('保存中...')
    try {
      // Only a blank persona is replaced; any other text is used untrimmed, unlike the name.
      const prompt = persona.value.trim() === '' ? race.defaultPrompt : persona.value
      // Runs before the request, so the choice is stored locally whatever the server answers.
      storePetChoice(race, prompt, petName)
      if (editing.value && pets.currentPet) await changePet(race, petName, prompt, busy.outcome)
      else await adoptPet(race, petName, prompt, busy.outcome)
    } finally {
      saving.value = false
      busy.done()
    }
  }

  function logoutNow(): void {
    draft = null
    // Comes before the route change, so the unmount hook runs with the login already ended.
    user.logout()
    pets.clearCurrentPet()
    void router.replace('/login').catch(() => undefined)
  }

  onMounted(() => {
    // The draft is tied to the token, so a different login does not get these entries.
    if (draft && draft.owner === user.token) {
      selected.value = raceById(draft.raceId) ?? null
      name.value = draft.name
      persona.value = draft.persona
      consent.value = draft.consent
      tab.value = draft.tab
    }
    // Started after the draft is restored: if the account has a pet, its values replace the
    // draft's.
    void loadPetChoice()
  })

  onBeforeUnmount(() => {
    alive = false
    if (leaveTimer !== null) clearTimeout(leaveTimer)
    if (!editing.value && !created && user.isLoggedIn) {
      draft = { owner: user.token, raceId: selected.value?.id ?? '', name: name.value, persona: persona.value, consent: consent.value, tab: tab.value }
    }
  })

  return { selected, name, persona, editing, consent, saving, tab, selectRace, savePetChoice, logoutNow }
}

/** Forgets a kept draft (tests). */
export function forgetPetDraft(): void {
  draft = null
}
