/** The signed-in account, kept whole as the pet service sent it. */
export interface UserRecord {
  id?: string | number
  puluId?: string | number
  createdAt?: string
  [field: string]: unknown
}

/** The current pet, kept whole as given. */
export interface PetRecord {
  id?: string | number
  name?: string
  gender?: string
  personality?: string
  avatar?: string
  raceId?: string
  petNumber?: string | number
  [field: string]: unknown
}
