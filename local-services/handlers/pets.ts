/** Pets of the pet service stand-in. */
import { onReset } from './state'

export interface Pet {
  id: string
  ownerId: number
  name: string
  gender: string
  personality: string
  avatar: string
  raceId: string
  petNumber: string
  createdAt: string
}

let pets: Pet[] = []
let nextNumber = 1

onReset(() => {
  pets = []
  nextNumber = 1
})

/**
 * One counter feeds both the id and the shown number, so the first pet after a reset is pet-1 with
 * number 800001.
 */
export function addPet(ownerId: number, fields: Pick<Pet, 'name' | 'gender' | 'personality'>): Pet {
  const n = nextNumber++
  const pet: Pet = {
    id: `pet-${n}`,
    ownerId,
    ...fields,
    avatar: '',
    raceId: '',
    petNumber: String(800000 + n),
    createdAt: new Date().toISOString(),
  }
  pets.push(pet)
  return pet
}

export function petsOf(ownerId: number): Pet[] {
  return pets.filter((p) => p.ownerId === ownerId)
}

/**
 * Owner and id must both match, so another user's pet looks the same to the caller as one that
 * does not exist.
 */
export function findPet(ownerId: number, id: string): Pet | undefined {
  return pets.find((p) => p.ownerId === ownerId && p.id === id)
}
