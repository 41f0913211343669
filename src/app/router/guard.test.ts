/*
 * Runs whole navigations against the application's route table and guard, and compares the address
 * each one lands on. Login state is written to localStorage first, and a fresh Pinia for each test
 * keeps the stores of one case from carrying over into the next. The last test pins the table
 * itself, since the guard relies on its flags and redirects.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createTestRouter } from '@/test/router'
import { routes } from './routes'

beforeEach(() => setActivePinia(createPinia()))

describe('authGuard', () => {
  // Each row gives the stored login, the target and the landing. Redirects are resolved before the
  // guard runs: logged out, "/radio?channel=x" becomes "/news?channel=x", which needs a login and
  // is not the scan screen, so it lands on a bare "/login".
  it.each([
    ['logged out, to a screen behind the login', {}, '/graph', '/login'],
    ['logged out, to the download page', {}, '/download', '/download'],
    ['logged in with a pet, to the login', { token: 't', currentPet: '{"id":"p"}' }, '/login', '/chat'],
    ['logged in without a pet, to the login', { token: 't' }, '/login', '/pet-select'],
    ['the root', { token: 't' }, '/', '/chat'],
    ['the radio with its query', { token: 't' }, '/radio?channel=x#top', '/news?channel=x#top'],
    ['the radio while logged out', {}, '/radio?channel=x', '/login'],
    ['an unknown path', {}, '/no/such/page', '/no/such/page'],
    ['logged out, to the desktop-login code', {}, '/scan?token=123456', '/login?redirect=/scan?token=123456'],
    ['logged out, to the code with a trailing slash', {}, '/scan/?token=123456', '/login?redirect=/scan/?token=123456'],
    ['logged out, to the code in capitals', {}, '/SCAN?token=123456', '/login?redirect=/SCAN?token=123456'],
  ])('%s', async (_, stored: Record<string, string>, target, landing) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value)
    // The real table and guard with empty screens: a landing on the chat loads no chat screen.
    const router = createTestRouter()
    await router.push(target)
    expect(router.currentRoute.value.fullPath).toBe(landing)
  })

  it('shows nothing for an unknown path (no catch-all entry)', async () => {
    const router = createTestRouter()
    await router.push('/no/such/page')
    expect(router.currentRoute.value.matched).toHaveLength(0)
  })

  it('names all 28 entries with their login flag', () => {
    expect(routes).toHaveLength(28)
    const open = routes.filter((r) => r.meta?.requiresAuth === false).map((r) => r.name)
    expect(open).toEqual(['Download', 'Login'])
    const redirects = routes.filter((r) => r.redirect).map((r) => r.path)
    expect(redirects).toEqual(['/', '/radio'])
  })
})
