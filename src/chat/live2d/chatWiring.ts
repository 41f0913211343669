/**
 * How the chat screen reaches the pet figure: through pet-store members that the store may offer
 * (`useLive2D`, `live2dModelUrl`, `petType`). While the store offers no `useLive2D` set to true the
 * figure stays off and the chat screen is unchanged.
 */
import { computed, defineAsyncComponent } from 'vue'
import { usePetStore } from '@/core/stores/pet'
import { DEFAULT_MODEL_URL } from './modelRules'

interface FigureMembers {
  useLive2D?: unknown
  live2dModelUrl?: unknown
  petType?: unknown
}

/** Both load only when first shown. */
export const PetLive2D = defineAsyncComponent(() => import('./PetLive2D.vue'))
export const AiBrainSetup = defineAsyncComponent(() => import('./AiBrainSetup.vue'))

export const CHAT_FIGURE_SIZE = 600

export function useChatLive2D() {
  const pets = usePetStore() as unknown as FigureMembers
  const live2dOn = computed(() => pets.useLive2D === true)
  const figureProps = computed(() => ({
    modelUrl: typeof pets.live2dModelUrl === 'string' && pets.live2dModelUrl ? pets.live2dModelUrl : DEFAULT_MODEL_URL,
    size: CHAT_FIGURE_SIZE,
    mode: 'full' as const,
    petType: typeof pets.petType === 'string' && pets.petType ? pets.petType : 'human',
  }))
  return { live2dOn, figureProps }
}

export function logKeySaved(): void {
  console.log('[AI大脑] Key已保存')
}
