/*
 * Checks the user and pet stores against seeded storage, mocked service replies and storages that
 * refuse to work. Each test starts with a fresh Pinia, so a store reads storage when the test
 * first asks for it; values meant to be found at start are therefore written before that call. The
 * last group replaces the global `localStorage` itself and checks that memory carries the login
 * and the pet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { http, HttpResponse } from 'msw'
import { services } from '@/test/services'
import { demoToken } from '@/test/session'
import { petServiceBaseUrl, appSiteBaseUrl } from '@/core/config'
import { useUserStore } from './user'
import { DEFAULT_SYSTEM_PROMPT, usePetStore } from './pet'
import { storedToken } from '@/core/http/sessionToken'
import { onStorageFull } from '@/shared/storage'
import { fillStorage } from '@/test/fullStorage'

beforeEach(() => setActivePinia(createPinia()))

describe('useUserStore', () => {
  it.each([
    ['not JSON', '{oops'],
    ['a list', '[1]'],
    ['null', 'null'],
  ])('reads a stored user that is %s as absent', (_, raw) => {
    // '{oops' does not parse, while '[1]' and 'null' do and are turned down by the shape check.
    // The token is seeded as well, to show that being logged in rests on the token and not on a
    // readable record.
    localStorage.setItem('user', raw)
    localStorage.setItem('token', 't')
    const user = useUserStore()
    expect(user.user).toBeNull()
    expect(user.isLoggedIn).toBe(true)
  })

  it('setToken drops the previous user record in memory and storage', () => {
    localStorage.setItem('user', JSON.stringify({ id: 7 }))
    const user = useUserStore()
    expect(user.user).toEqual({ id: 7 })
    user.setToken('new')
    expect(user.user).toBeNull()
    expect(localStorage.getItem('user')).toBeNull()
    expect(localStorage.getItem('token')).toBe('new')
  })

  it('logout removes the login keys, keeps the pet, and tells the desktop shell', () => {
    const shellLogout = vi.fn()
    ;(window as unknown as { puluDesktop?: object }).puluDesktop = { logout: shellLogout }
    localStorage.setItem('token', 't')
    localStorage.setItem('pl_user_id', 'u')
    localStorage.setItem('currentPet', '{"id":"p"}')
    const user = useUserStore()
    user.logout()
    // Taken away before the expectations, so a failing one cannot leave the shell in place for
    // later tests.
    delete (window as unknown as { puluDesktop?: object }).puluDesktop
    expect(user.isLoggedIn).toBe(false)
    expect(['token', 'user', 'pl_user_id'].map((k) => localStorage.getItem(k))).toEqual([null, null, null])
    expect(localStorage.getItem('currentPet')).toBe('{"id":"p"}')
    // The empty argument list is part of the check: the shell's `logout` must be called without
    // arguments.
    expect(shellLogout).toHaveBeenCalledWith()
  })

  it('fetchUserInfo adopts the record on code 0 and leaves it alone otherwise', async () => {
    const user = useUserStore()
    // The store already exists, so its own `token` ref stays empty here. `fetchUserInfo` does not
    // look at that ref.
    localStorage.setItem('token', await demoToken())
    expect(await user.fetchUserInfo()).toBe(true)
    expect(user.user).toMatchObject({ puluId: '100001' })
    const kept = user.user

    // Handlers added later win, so this reply replaces the default one and the network error below
    // replaces this one in turn. A refused code and a failed request must both end in false, not
    // in a rejection.
    services.use(http.get(`${petServiceBaseUrl}/users/me`, () => HttpResponse.json({ code: 1, message: 'no' })))
    expect(await user.fetchUserInfo()).toBe(false)
    services.use(http.get(`${petServiceBaseUrl}/users/me`, () => HttpResponse.error()))
    expect(await user.fetchUserInfo()).toBe(false)
    expect(user.user).toEqual(kept)
  })
})

describe('usePetStore', () => {
  it('reads a corrupt stored pet as absent', () => {
    localStorage.setItem('currentPet', 'not json')
    expect(usePetStore().currentPet).toBeNull()
  })

  it('clearCurrentPet keeps the pet name', () => {
    for (const key of ['pl_pet_race_id', 'pl_pet_avatar_url', 'pl_pet_prompt', 'pl_pet_name']) localStorage.setItem(key, 'x')
    const pets = usePetStore()
    pets.setCurrentPet({ id: 'p1' })
    pets.clearCurrentPet()
    expect(pets.currentPet).toBeNull()
    expect(localStorage.getItem('currentPet')).toBeNull()
    expect(localStorage.getItem('pl_pet_race_id')).toBeNull()
    expect(localStorage.getItem('pl_pet_prompt')).toBeNull()
    expect(localStorage.getItem('pl_pet_name')).toBe('x')
  })

  it.each([
    [{ gender: 'male' }, `${appSiteBaseUrl}/pet-avatars/youth-male.jpg`],
    [{ gender: 'female' }, `${appSiteBaseUrl}/pet-avatars/youth-female.jpg`],
    [{}, `${appSiteBaseUrl}/pet-avatars/youth-female.jpg`],
    [null, ''],
  ])('getAvatarUrl for %j without a chosen avatar', (pet, expected) => {
    const pets = usePetStore()
    // The extra `avatar` field proves that the pet's own picture has no say. The null row skips
    // this step, so there is no current pet and the result is the empty string.
    if (pet) pets.setCurrentPet({ ...pet, avatar: 'ignored.png' })
    expect(pets.getAvatarUrl()).toBe(expected)
  })

  it('prefers the chosen avatar and persona', () => {
    const pets = usePetStore()
    expect(pets.getSystemPrompt()).toBe(DEFAULT_SYSTEM_PROMPT)
    // Written past the store after it was created: the getters must notice the new values without
    // a reload.
    localStorage.setItem('pl_pet_avatar_url', 'https://a.example/x.jpg')
    localStorage.setItem('pl_pet_prompt', '你是小狐狸')
    expect(pets.getAvatarUrl()).toBe('https://a.example/x.jpg')
    expect(pets.getSystemPrompt()).toBe('你是小狐狸')
  })
})

describe('the stores over a storage that refuses', () => {
  const real = globalThis.localStorage
  // Installed as a getter so that merely touching `localStorage` can throw, as it does in a
  // browser that blocks storage. It must stay configurable, or the real storage could not be put
  // back afterwards.
  const useStorage = (get: () => unknown) => Object.defineProperty(globalThis, 'localStorage', { configurable: true, get })
  afterEach(() => useStorage(() => real))
  const blocked = () => {
    throw new DOMException('blocked', 'SecurityError')
  }

  it.each([
    ['is not there at all', blocked],
    ['throws on every call', () => ({ getItem: blocked, setItem: blocked, removeItem: blocked })],
  ])('a storage that %s: nothing is read, the login and the pet hold in memory, nothing throws', (_, storage) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    useStorage(storage)
    const user = useUserStore()
    const pets = usePetStore()
    expect([user.isLoggedIn, user.user, pets.currentPet]).toEqual([false, null, null])
    user.setToken('held')
    user.setUser({ id: 3 } as never)
    pets.setCurrentPet({ id: 'p3', gender: 'male' })
    // The token held outside the store must agree with the store's ref, though nothing could be
    // written.
    expect(storedToken()).toBe('held')
    expect([user.isLoggedIn, user.user, pets.currentPet]).toEqual([true, { id: 3 }, { id: 'p3', gender: 'male' }])
    expect(pets.getAvatarUrl()).toBe(`${appSiteBaseUrl}/pet-avatars/youth-male.jpg`)
    expect(pets.getSystemPrompt()).toBe(DEFAULT_SYSTEM_PROMPT)
    pets.clearCurrentPet()
    user.logout()
    expect([user.isLoggedIn, storedToken(), user.user, pets.currentPet]).toEqual([false, '', null, null])
  })

  it('a full storage: the new login and pet hold, the notice is raised, and no earlier one is left to come back at the next start', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    localStorage.setItem('token', 'earlier-account')
    localStorage.setItem('currentPet', JSON.stringify({ id: 'earlier-pet' }))
    // The earlier token and pet have to be stored before this point, as writes are refused from
    // here on.
    fillStorage()
    const told = vi.fn()
    const stop = onStorageFull(told)
    const user = useUserStore()
    const pets = usePetStore()
    user.setToken('new-account')
    pets.setCurrentPet({ id: 'new-pet' })
    stop()
    expect([storedToken(), user.isLoggedIn, pets.currentPet]).toEqual(['new-account', true, { id: 'new-pet' }])
    // One notice for the refused token and one for the refused pet.
    expect(told).toHaveBeenCalledTimes(2)
    // Asked of the storage directly, since the stores would answer from memory. Had
    // 'earlier-account' stayed here, the next start would log the old account in again.
    expect(real.getItem('token')).toBeNull()
    expect(real.getItem('currentPet')).toBeNull()
    // The refused token lives in memory outside Pinia, so a fresh Pinia would not clear it for the
    // next test.
    user.logout()
  })
})

