/*
 * Holds the current pet in a ref with a JSON copy in storage, which seeds the ref when the store
 * is created. The chosen avatar and persona have no ref here: the getters read their storage keys
 * afresh at each call, so a choice written straight to storage takes effect without any action of
 * the store.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { readJson, readText, removeKeys, writeJson } from '@/shared/storage'
import {
  CURRENT_PET_KEY,
  PET_AVATAR_URL_KEY,
  PET_PROMPT_KEY,
  PET_RACE_ID_KEY,
} from '@/core/storageKeys'
import { appSiteBaseUrl } from '@/core/config'
import type { PetRecord } from './types'

export const DEFAULT_SYSTEM_PROMPT = '你是一个可爱的灵宠，用温暖自然的口语聊天，像一个贴心的朋友，可以多说几句。'

function storedPet(): PetRecord | null {
  const pet = readJson<unknown>(CURRENT_PET_KEY)
  // `typeof` gives 'object' for null and arrays too, hence the two extra tests. The fields
  // themselves are not checked.
  return typeof pet === 'object' && pet !== null && !Array.isArray(pet) ? (pet as PetRecord) : null
}

export const usePetStore = defineStore('pet', () => {
  const currentPet = ref<PetRecord | null>(storedPet())

  function setCurrentPet(pet: PetRecord) {
    currentPet.value = pet
    // A refused write would leave the earlier pet stored, to come back at the next start.
    if (!writeJson(CURRENT_PET_KEY, pet)) removeKeys(CURRENT_PET_KEY)
  }

  /** The pet name key stays: the pet choice offers it again. */
  function clearCurrentPet() {
    currentPet.value = null
    removeKeys(CURRENT_PET_KEY, PET_RACE_ID_KEY, PET_AVATAR_URL_KEY, PET_PROMPT_KEY)
  }

  function getAvatarUrl(): string {
    const chosen = readText(PET_AVATAR_URL_KEY)
    if (chosen) return chosen
    if (!currentPet.value) return ''
    // A missing or unknown gender gets the female picture. The pet's own `avatar` field is not
    // consulted.
    const file = currentPet.value.gender === 'male' ? 'youth-male.jpg' : 'youth-female.jpg'
    return `${appSiteBaseUrl}/pet-avatars/${file}`
  }

  function getSystemPrompt(): string {
    return readText(PET_PROMPT_KEY) || DEFAULT_SYSTEM_PROMPT
  }

  return { currentPet, setCurrentPet, clearCurrentPet, getAvatarUrl, getSystemPrompt }
})
