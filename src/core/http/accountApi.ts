/** The pet service's account and pet operations. Callers read `code`; failures reach them as thrown. */
import { isOk, type ReplyEnvelope } from '@/shared/reply'
import { pathSegment } from '@/shared/urls'
import type { PetRecord, UserRecord } from '@/core/stores/types'
import { httpClient } from './index'

export interface Credentials {
  puluId: string
  password: string
}

export interface NewPet {
  name: string
  gender: string
  personality: string
}

export interface PetChange {
  name: string
  personality: string
  avatar: string
  raceId: string
}

async function body<T>(reply: Promise<{ data: unknown }>): Promise<ReplyEnvelope<T>> {
  return (await reply).data as ReplyEnvelope<T>
}

export const fetchPuluIds = () => body<{ puluIds?: Array<string | number> }>(httpClient.get('/auth/pulu-ids'))

export const registerAccount = (credentials: Credentials) =>
  body<unknown>(httpClient.post('/auth/register', { puluId: credentials.puluId, password: credentials.password }))

export const loginAccount = (credentials: Credentials) =>
  body<{ access_token?: string }>(
    httpClient.post('/auth/login', { puluId: credentials.puluId, password: credentials.password }),
  )

export const fetchMe = () => body<UserRecord>(httpClient.get('/users/me'))

export const createPet = (pet: NewPet) =>
  body<PetRecord>(httpClient.post('/pets', { name: pet.name, gender: pet.gender, personality: pet.personality }))

export const fetchMyPets = () => body<PetRecord[]>(httpClient.get('/pets/my', { params: { _t: Date.now() } }))

/** The first pet of a `fetchMyPets` reply: only a success with a non-empty list has one. */
export function firstPetOf(reply: ReplyEnvelope<PetRecord[]> | null | undefined): PetRecord | undefined {
  const first = isOk(reply) && Array.isArray(reply?.data) ? reply.data[0] : undefined
  return first && typeof first === 'object' ? first : undefined
}

// Async so that a refused id rejects like a failed request.
export const updatePet = async (id: string | number, change: PetChange) =>
  body<PetRecord>(
    httpClient.patch(`/pets/${pathSegment(id)}`, {
      name: change.name,
      personality: change.personality,
      avatar: change.avatar,
      raceId: change.raceId,
    }),
  )
