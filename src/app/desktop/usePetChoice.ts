/**
 * A login without a pet: the phone frame has no chat to show and nothing here leads to the pet
 * choice, so it opens over the layout by itself, once the start's own pet load has had its say,
 * and again whenever it is left while there is still no pet.
 */
import { ref, watch } from 'vue'
import { useRouter } from 'vue-router'
import { usePetStore } from '@/core/stores/pet'
import { useUserStore } from '@/core/stores/user'
import { whenStartLoadDone } from '@/core/startLoad'

const PET_CHOICE_PATH = '/pet-select'

/** `pageOpen`: a routed page is open over the layout (the choice itself, or one it led to). */
export function usePetChoice(pageOpen: () => boolean): void {
  const router = useRouter()
  const pets = usePetStore()
  const user = useUserStore()
  const startLoaded = ref(false)
  void whenStartLoadDone().then(() => {
    startLoaded.value = true
  })

  watch(
    [startLoaded, () => pets.currentPet, () => user.token, pageOpen],
    () => {
      if (!startLoaded.value || pets.currentPet || !user.token || pageOpen()) return
      void router.replace(PET_CHOICE_PATH).catch(() => undefined)
    },
    { immediate: true },
  )
}
