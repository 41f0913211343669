/** How the pet service's pet and this device's pet keys make the pet shown on the pet choice. */
import { readText, writeText } from '@/shared/storage'
import { PET_AVATAR_URL_KEY, PET_NAME_KEY, PET_PROMPT_KEY, PET_RACE_ID_KEY } from '@/core/storageKeys'
import type { PetRecord } from '@/core/stores/types'
import { petRaces, raceById, raceFromAvatar, type PetRace } from './petRaces'

export interface PetChoice {
  race: string
  persona: string
  avatar: string
  name: string
}

const KEYS: Record<keyof PetChoice, string> = {
  race: PET_RACE_ID_KEY,
  persona: PET_PROMPT_KEY,
  avatar: PET_AVATAR_URL_KEY,
  name: PET_NAME_KEY,
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** A persona that arrives as an object: its `type`, else its JSON text. */
export function personaText(value: unknown): string {
  if (typeof value === 'object' && value !== null) {
    const type = (value as { type?: unknown }).type
    return type !== undefined && type !== null ? String(type) : JSON.stringify(value)
  }
  return text(value)
}

/**
 * Local keys win whenever they hold something; empty keys are filled from the service. Returns
 * the effective values and the pet record to adopt.
 */
export function mergePetChoice(pet: PetRecord): { choice: PetChoice; record: PetRecord } {
  const server: PetChoice = {
    race: text(pet.raceId),
    persona: personaText(pet.personality),
    avatar: text(pet.avatar),
    name: text(pet.name),
  }
  const choice = { ...server }
  for (const field of Object.keys(KEYS) as Array<keyof PetChoice>) {
    const local = readText(KEYS[field]) ?? ''
    if (local !== '') choice[field] = local
    else if (server[field] !== '') writeText(KEYS[field], server[field])
  }
  return { choice, record: { ...pet, personality: choice.persona, avatar: choice.avatar, name: choice.name } }
}

/** The race by id, else by the avatar's file name, else the first row. */
export function raceOfChoice(choice: Pick<PetChoice, 'race' | 'avatar'>): PetRace {
  return raceById(choice.race) ?? raceFromAvatar(choice.avatar) ?? petRaces[0]!
}

export function storePetChoice(race: PetRace, persona: string, name: string): void {
  writeText(PET_RACE_ID_KEY, race.id)
  writeText(PET_AVATAR_URL_KEY, race.avatar)
  writeText(PET_PROMPT_KEY, persona)
  writeText(PET_NAME_KEY, name)
}
