/*
 * Checks how the pet choice is put together: the race table, the merge of the service's pet with
 * the pet keys on the device, and the request that clears a home node's chat. The merge and the
 * request read localStorage, so cases set the keys first and then look at the result, the keys or
 * both. The merge cases count on pet keys they do not set being empty.
 */
import { describe, expect, it } from 'vitest'
import { appSiteBaseUrl } from '@/core/config'
import { mergePetChoice, raceOfChoice } from './petMerge'
import { petRaces } from './petRaces'
import { homeChatClearRequest } from './homeChatClear'
import type { PetRecord } from '@/core/stores/types'

/**
 * Spells the key names out instead of importing the constants, so a changed name, which would
 * orphan stored choices, fails here. The order is race, persona, avatar, name; null means never
 * written.
 */
const keys = () => ['pl_pet_race_id', 'pl_pet_prompt', 'pl_pet_avatar_url', 'pl_pet_name'].map((k) => localStorage.getItem(k))

describe('petRaces', () => {
  it('holds 17 animals then 10 human figures, each with its own image', () => {
    expect(petRaces).toHaveLength(27)
    expect(petRaces.filter((r) => r.group === 'animal')).toHaveLength(17)
    expect(petRaces.slice(17).every((r) => r.group === 'human')).toBe(true)
    // Image addresses are built from the ids, so 27 different ids also mean 27 different images.
    expect(new Set(petRaces.map((r) => r.id)).size).toBe(27)
    expect(petRaces[14]).toMatchObject({ id: 'fox', name: '狐', avatar: `${appSiteBaseUrl}/pet-avatars/fox.jpg` })
  })
})

describe('mergePetChoice', () => {
  it('fills the empty local keys from the service pet and picks its race', () => {
    const { choice, record } = mergePetChoice({ id: 'p1', name: '小狐', raceId: 'fox', personality: '机灵', avatar: '', gender: 'female' })
    expect(raceOfChoice(choice).id).toBe('fox')
    // The avatar stays null because an empty service value is not written to its key.
    expect(keys()).toEqual(['fox', '机灵', null, '小狐'])
    expect(record).toEqual({ id: 'p1', name: '小狐', raceId: 'fox', personality: '机灵', avatar: '', gender: 'female' })
  })

  it('lets every non-empty local key win and keeps the service fields it does not cover', () => {
    localStorage.setItem('pl_pet_name', '本机名')
    localStorage.setItem('pl_pet_race_id', 'panda')
    const { choice, record } = mergePetChoice({ id: 'p1', name: '云端名', raceId: 'fox', personality: 'p' })
    expect(choice).toMatchObject({ name: '本机名', race: 'panda' })
    // The choice takes the local panda while the record keeps fox: the merge puts only persona,
    // avatar and name into the record, and raceId stays as the service sent it.
    expect(record).toMatchObject({ name: '本机名', raceId: 'fox' })
    expect(localStorage.getItem('pl_pet_name')).toBe('本机名')
  })

  it.each([
    [{ type: '温柔' }, '温柔'],
    [{ mood: 'calm' }, '{"mood":"calm"}'],
    ['直接', '直接'],
    [undefined, ''],
  ])('reads a persona %j as %j', (personality, text) => {
    // The service may send a persona that is not text.
    expect(mergePetChoice({ personality } as PetRecord).choice.persona).toBe(text)
  })

  // An id that is known wins over the image. "unicorn" matches nothing, so the file name is tried:
  // "panda.png?v=2" loses everything from its last dot and gives panda. "me" is no race, which
  // leaves the first row, mouse.
  it.each([
    ['a race id', { race: 'dog', avatar: 'https://x.example/fox.jpg' }, 'dog'],
    ['the avatar file name', { race: '', avatar: 'https://x.example/a/fox.jpg' }, 'fox'],
    ['an unknown race id, then the file', { race: 'unicorn', avatar: '/pet-avatars/panda.png?v=2' }, 'panda'],
    ['an avatar naming no race', { race: '', avatar: 'https://x.example/me.jpg' }, 'mouse'],
    ['nothing', { race: '', avatar: '' }, 'mouse'],
  ])('finds the race by %s', (_, choice, id) => expect(raceOfChoice(choice).id).toBe(id))
})

describe('homeChatClearRequest', () => {
  it.each([
    ['a direct node', { ip: '192.168.1.9', pulu: '100001' }, { url: 'http://192.168.1.9:19880/chat/clear', body: { puluId: '100001' } }],
    ['a node with its port', { ip: '10.0.0.5:8080', pulu: '100001' }, { url: 'http://10.0.0.5:8080/chat/clear', body: { puluId: '100001' } }],
    ['a relay binding', { ip: 'relay:n-1', pulu: '100001' }, null],
    ['no binding', { ip: null, pulu: '100001' }, null],
    ['a binding without a user number', { ip: '192.168.1.9', pulu: '' }, null],
    ['an address that is not a host', { ip: 'evil.example/x?', pulu: '100001' }, null],
  ])('for %s', (_, stored, expected) => {
    // A null address leaves the key unset, whereas the user number is stored even when empty; both
    // must yield no request. A host without a port gets 19880, one with a port keeps it.
    if (stored.ip !== null) localStorage.setItem('pl_datacenter_ip', stored.ip)
    localStorage.setItem('pl_datacenter_pulu_id', stored.pulu)
    expect(homeChatClearRequest()).toEqual(expected)
  })
})
