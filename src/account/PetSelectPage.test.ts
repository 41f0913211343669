/*
 * Tests the mounted pet page in its two modes, which depend on whether the account already has a
 * pet: adopting a first one, and editing or logging out with an existing one. A test first
 * prepares service pets, local storage or reply overrides, then opens the page, acts on its fields
 * and waits for traffic to settle. Results are read from the page, localStorage, the service and
 * the mock home node, whose list of clears shows when the old chat was wiped.
 */
import { createTestRouter } from '@/test/router'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Router } from 'vue-router'
import { http, HttpResponse } from 'msw'
import { closeDialog, closeToast } from 'vant'
import { services } from '@/test/services'
import { followRequests, type RequestLog } from '@/test/requests'
import { demoToken } from '@/test/session'
import { localNodeBaseUrl, petServiceBaseUrl } from '@/core/config'
import { reportedAddress } from '@services/handlers/home'
import { homeNodeState } from '@services/handlers/homeNode'
import PetSelectPage from './PetSelectPage.vue'
import { petRaces } from './petRaces'
import { forgetPetDraft } from './usePetSelect'

/**
 * Taken from the race table, so expected personas and avatars follow it when its texts change.
 */
const fox = petRaces.find((r) => r.id === 'fox')!
const dog = petRaces.find((r) => r.id === 'dog')!
let wrapper: VueWrapper | null = null
/**
 * Renewed before each test; servicePet and the direct service calls sign with it.
 */
let token = ''
let traffic: RequestLog
const toastText = () => [...document.body.querySelectorAll('.van-toast__text')].at(-1)?.textContent ?? ''

/**
 * Creates a pet behind the page's back, which puts the page in edit mode if called before
 * openPage. The given fields are spread last, so they override the default gender and empty
 * persona. Returns the service's record, including its id.
 */
async function servicePet(fields: Record<string, unknown>) {
  const reply = await fetch(`${petServiceBaseUrl}/pets`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ gender: 'female', personality: '', ...fields }),
  })
  return ((await reply.json()) as { data: Record<string, unknown> }).data
}

/**
 * Whatever the page should load must be in place before this call. The store is new each time, so
 * a state that survives two openings comes from elsewhere. Waiting for idle lets the initial pet
 * lookup finish before a test touches the form.
 */
async function openPage(): Promise<{ router: Router; page: VueWrapper }> {
  const pinia = createPinia()
  setActivePinia(pinia)
  const router = createTestRouter()
  await router.push('/pet-select')
  const page = mount(PetSelectPage, { global: { plugins: [pinia, router] }, attachTo: document.body })
  wrapper = page
  await traffic.idle()
  return { router, page }
}

const card = (page: VueWrapper, id: string) => page.find(`[data-race="${id}"]`)
const nameField = (page: VueWrapper) => page.find('#pl-pet-name')
const personaField = (page: VueWrapper) => page.find('#pl-pet-persona')
/**
 * Reads the live value of the input; the HTML attribute would not follow typing.
 */
const value = (w: ReturnType<VueWrapper['find']>) => (w.element as HTMLInputElement).value
const save = async (page: VueWrapper) => {
  await page.find('.pl-pets__save').trigger('click')
  await traffic.idle()
}
/**
 * The dialog is searched in the document body, outside the page wrapper, and must already be open
 * or the lookup gives null.
 */
const dialogButton = async (which: 'confirm' | 'cancel') => {
  document.body.querySelector<HTMLElement>(`.van-dialog__${which}`)!.click()
  await traffic.idle()
}
/**
 * Stores the address and number that mark this device as bound to a home node. Tests that check
 * clears call it before opening the page; the number is the one expected in the clears list.
 */
const bindHomeNode = (puluId = '100001') => {
  localStorage.setItem('pl_datacenter_ip', reportedAddress(localNodeBaseUrl))
  localStorage.setItem('pl_datacenter_pulu_id', puluId)
}

beforeEach(async () => {
  traffic = followRequests()
  token = await demoToken()
  // A stored token makes the page see a logged-in user.
  localStorage.setItem('token', token)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // The draft outlives an unmounted page and even its store, so without this a half-filled form
  // would appear in the next test.
  forgetPetDraft()
  closeToast(true)
  closeDialog()
  vi.useRealTimers()
})

describe('PetSelectPage in create mode', () => {
  it('taps rename only the default name and always replace the persona', async () => {
    const { page } = await openPage()
    expect(page.find('.pl-pets__save').text()).toBe('开始契约')
    expect(page.find('.pl-pets__preview').exists()).toBe(false)
    await card(page, 'fox').trigger('click')
    expect([value(nameField(page)), value(personaField(page))]).toEqual(['狐', fox.defaultPrompt])
    expect(page.find('.pl-pets__preview').text()).toContain('狐')
    // 我的灵宠 counts as a default name even when typed, so the next tap replaces it with 狗. The name
    // 阿福 further down is the user's own and survives a tap.
    await nameField(page).setValue('我的灵宠')
    await card(page, 'dog').trigger('click')
    expect(value(nameField(page))).toBe('狗')
    await nameField(page).setValue('阿福')
    // Unlike the name, a handwritten persona is replaced by the next race tap.
    await personaField(page).setValue('我自己写的')
    await card(page, 'fox').trigger('click')
    expect([value(nameField(page)), value(personaField(page))]).toEqual(['阿福', fox.defaultPrompt])
    expect(page.find('.pl-pets__count').text()).toBe(`${fox.defaultPrompt.length}/500`)
    expect([nameField(page).attributes('maxlength'), personaField(page).attributes('maxlength')]).toEqual(['10', '500'])
  })

  it.each([
    ['no race', async () => {}, '请选择灵宠形象'],
    ['a blank name', async (p: VueWrapper) => {
      await card(p, 'fox').trigger('click')
      // Each row meets one more condition than the row before, which fixes the order of the
      // checks: race, then name, then consent. Spaces alone count as no name.
      await nameField(p).setValue('   ')
    }, '请给灵宠起个名字'],
    ['no consent', async (p: VueWrapper) => card(p, 'fox').trigger('click'), '请先同意隐私政策'],
  ])('refuses to save with %s', async (_, prepare, shown) => {
    const { page } = await openPage()
    await prepare(page)
    await save(page)
    expect(toastText()).toBe(shown)
    // A refused save must leave no trace on the device either.
    expect(localStorage.getItem('pl_pet_race_id')).toBeNull()
  })

  it('creates the pet with the default persona for an empty field, clears the node chat, then goes to the chat', async () => {
    bindHomeNode()
    const bodies: unknown[] = []
    services.events.on('request:start', async ({ request }) => {
      // Reads a clone because a request body can be consumed once and the handler still needs it.
      // Method and path together leave out other calls, such as the lookup of existing pets.
      if (request.method === 'POST' && new URL(request.url).pathname === '/pets') bodies.push(await request.clone().json())
    })
    const { router, page } = await openPage()
    await card(page, 'dog').trigger('click')
    await nameField(page).setValue('  旺财 ')
    await personaField(page).setValue('')
    await page.find('.pl-pets__check input').setValue(true)
    // Installed after the page has loaded and limited to timeouts: requests still complete, while
    // the delayed move to the chat waits for the test to advance the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await save(page)
    // A second tap while the outcome is on screen makes no second pet.
    await save(page)
    // One entry after two taps. The name is trimmed, and the emptied persona falls back to the
    // dog's default text.
    expect(bodies).toEqual([{ name: '旺财', gender: 'female', personality: dog.defaultPrompt }])
    expect(toastText()).toBe('契约成功！')
    expect(['pl_pet_race_id', 'pl_pet_avatar_url', 'pl_pet_prompt', 'pl_pet_name'].map((k) => localStorage.getItem(k))).toEqual([
      'dog',
      dog.avatar,
      dog.defaultPrompt,
      '旺财',
    ])
    expect(JSON.parse(localStorage.getItem('currentPet')!)).toMatchObject({ name: '旺财', avatar: dog.avatar, gender: 'female' })
    // The success toast stays for 500 ms before the route changes: at 499 the page is still there,
    // and one millisecond later it moves on.
    await vi.advanceTimersByTimeAsync(499)
    expect(router.currentRoute.value.path).toBe('/pet-select')
    await vi.advanceTimersByTimeAsync(1)
    await traffic.idle()
    expect(router.currentRoute.value.path).toBe('/chat')
    // Exactly one clear, for the bound number, so the new pet does not inherit the previous chat.
    expect(homeNodeState().clears).toEqual(['100001'])
  })

  it.each([
    ['a refusal', () => HttpResponse.json({ code: 1, message: '名字不合适' }), '名字不合适'],
    ['a refusal without message', () => HttpResponse.json({ code: 2 }), '领养失败'],
    ['code 0 without data', () => HttpResponse.json({ code: 0 }), '网络请求失败'],
    ['a network failure', () => HttpResponse.error(), '网络请求失败'],
  ])('after %s keeps the screen and clears no chat', async (_, reply, shown) => {
    bindHomeNode()
    services.use(http.post(`${petServiceBaseUrl}/pets`, reply))
    const { router, page } = await openPage()
    await card(page, 'fox').trigger('click')
    await page.find('.pl-pets__check input').setValue(true)
    await save(page)
    expect(toastText()).toBe(shown)
    // The chosen race is stored on the device although the service did not create the pet; the
    // chat must stay untouched in that case.
    expect(localStorage.getItem('pl_pet_race_id')).toBe('fox')
    expect(homeNodeState().clears).toEqual([])
    expect(router.currentRoute.value.path).toBe('/pet-select')
  })

  it('keeps what a new user entered while they read the privacy policy', async () => {
    const first = await openPage()
    await card(first.page, 'fox').trigger('click')
    await nameField(first.page).setValue('小橘')
    await first.page.find('.pl-pets__check input').setValue(true)
    // Stands for leaving to read the policy. The second opening gets a new store and no service
    // pet, so the values checked below come from the kept draft.
    first.page.unmount()
    wrapper = null
    const { page } = await openPage()
    expect(card(page, 'fox').classes()).toContain('pl-races__card--on')
    expect(value(nameField(page))).toBe('小橘')
    expect((page.find('.pl-pets__check input').element as HTMLInputElement).checked).toBe(true)
  })
})

describe('PetSelectPage in edit mode', () => {
  it('shows the merged service pet and saves a change after the confirmation', async () => {
    bindHomeNode()
    const pet = await servicePet({ name: '云朵', personality: '安静' })
    await fetch(`${petServiceBaseUrl}/pets/${pet.id}`, {
      method: 'PATCH',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ raceId: 'fox', avatar: fox.avatar }),
    })
    // A name stored on this device wins over the service's 云朵, while race and persona still come
    // from the service. The merged pet is then written back as the current one.
    localStorage.setItem('pl_pet_name', '本机的名字')
    const { page } = await openPage()
    expect(page.find('.pl-pets__save').text()).toBe('保存修改')
    expect(page.find('.pl-pets__consent').exists()).toBe(false)
    expect(page.find('.pl-pets__link').text()).toBe('← 返回')
    expect(card(page, 'fox').classes()).toContain('pl-races__card--on')
    expect([value(nameField(page)), value(personaField(page))]).toEqual(['本机的名字', '安静'])
    expect(JSON.parse(localStorage.getItem('currentPet')!)).toMatchObject({ id: pet.id, name: '本机的名字' })

    // A different race is what brings up the confirmation on saving, as the change also wipes the
    // chat.
    await card(page, 'dog').trigger('click')
    await save(page)
    expect(document.body.querySelector('.van-dialog__header')?.textContent).toBe('更换灵宠')
    await dialogButton('cancel')
    // Cancelling keeps the stored race at fox but not the form: the dog stays selected, so the
    // second save needs no new tap.
    expect(localStorage.getItem('pl_pet_race_id')).toBe('fox')

    await save(page)
    await dialogButton('confirm')
    expect(toastText()).toBe('保存成功！')
    // Asks the service directly, so the test does not rely on the page's own copy. The local name
    // has now reached the service as well.
    const mine = await (await fetch(`${petServiceBaseUrl}/pets/my`, { headers: { Authorization: `Bearer ${token}` } })).json()
    expect(mine.data[0]).toMatchObject({ name: '本机的名字', raceId: 'dog', avatar: dog.avatar, personality: dog.defaultPrompt })
    expect(JSON.parse(localStorage.getItem('currentPet')!)).toMatchObject({ name: '本机的名字', avatar: dog.avatar })
    await traffic.idle()
    expect(homeNodeState().clears).toEqual(['100001'])
  })

  it('does not call a failed update a success, and keeps the change on this device', async () => {
    bindHomeNode()
    await servicePet({ name: '云朵', raceId: 'fox' })
    const sent: unknown[] = []
    services.use(
      http.patch(`${petServiceBaseUrl}/pets/:id`, async ({ request }) => {
        // Keeps the update before failing it with 503, to show that the new race and avatar really
        // were sent.
        sent.push(await request.json())
        return HttpResponse.json({ message: 'down' }, { status: 503 })
      }),
    )
    // Keeps the expected warning out of the test output and records it for the check below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { page } = await openPage()
    await card(page, 'panda').trigger('click')
    await save(page)
    await dialogButton('confirm')
    expect(toastText()).toBe('本机已保存，云端同步失败，请稍后重试')
    expect(sent).toEqual([expect.objectContaining({ raceId: 'panda', avatar: petRaces.find((r) => r.id === 'panda')!.avatar })])
    expect(warn.mock.calls[0]?.[0]).toBe('[PetSelect] updatePet failed:')
    // The device keeps the panda even though the service still has the fox, which is what the
    // toast tells the user.
    expect(localStorage.getItem('pl_pet_race_id')).toBe('panda')
    expect(JSON.parse(localStorage.getItem('currentPet')!)).toMatchObject({ avatar: petRaces.find((r) => r.id === 'panda')!.avatar })
    await traffic.idle()
    // The node is bound, so an empty list shows that a failed update holds back the clearing, not
    // that there was nothing to clear.
    expect(homeNodeState().clears).toEqual([])
  })

  it('logs out to the login screen and keeps the pet name', async () => {
    await servicePet({ name: '云朵' })
    const { router, page } = await openPage()
    await page.find('.pl-pets__link--quiet').trigger('click')
    await traffic.idle()
    expect(router.currentRoute.value.path).toBe('/login')
    expect(localStorage.getItem('token')).toBeNull()
    expect(localStorage.getItem('currentPet')).toBeNull()
    expect(localStorage.getItem('pl_pet_race_id')).toBeNull()
    // Logging out drops the token, current pet and race, but the name remains on the device.
    expect(localStorage.getItem('pl_pet_name')).toBe('云朵')
  })
})
