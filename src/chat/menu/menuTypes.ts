/** What the chat screen hands the pet centre menu. */
import type { PetRecord, UserRecord } from '@/core/stores/types'

export interface MenuPet {
  id?: string | number
  name?: string
  gender?: string
  /** Empty text when the pet has none. */
  personality: string
  /** Empty text when the pet has none. */
  avatar: string
  petNumber?: string | number
}

export interface MenuUser {
  id?: string | number
  puluId?: string | number
  createdAt?: string
}

/** The menu's view of the current pet. */
export function menuPetOf(pet: PetRecord | null | undefined): MenuPet | null {
  if (!pet) return null
  return {
    id: pet.id,
    name: pet.name,
    gender: pet.gender,
    personality: pet.personality ?? '',
    avatar: pet.avatar ?? '',
    petNumber: pet.petNumber,
  }
}

/** The menu's view of the user record. */
export function menuUserOf(user: UserRecord | null | undefined): MenuUser | null {
  return user ? { id: user.id, puluId: user.puluId, createdAt: user.createdAt } : null
}
