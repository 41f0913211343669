/*
 * Exercises the pet chat end to end: text, voice, offline use, the pet menu and logout. Messages
 * go to a direct relay first, then to the server relay, and to a canned reply when neither
 * answers, and the tests push the chat down that path by queuing failures. What the pet says is
 * followed in three places: the last pet bubble, the history in localStorage under the pet's id,
 * and the speech requests the page sends. Listeners and scripted replies must be in place before
 * the step that triggers them.
 */
import { expect, test, type Page, type Request } from '@playwright/test'
import { PET, failNext, holdFirstRequest, loginToken, resetServices, seedStorage, signedIn, userOf } from './support'
import { NODE } from './ports'

// Lets getByTestId find the data-test attributes this app uses.
test.use({ testIdAttribute: 'data-test' })
test.beforeEach(async ({ request }) => resetServices(request))

/**
 * A locator is resolved anew at each use, so this follows the newest pet bubble as messages are
 * added.
 */
const lastPetText = (page: Page) => page.locator('.pl-bubble-row.is-pet .pl-bubble__text').last()

interface Stored {
  role: string
  content: string
}
/**
 * A missing key and an empty list both come back as an empty array.
 */
function storedHistory(page: Page, petId: unknown): Promise<Stored[]> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]'), `chat_v2_${String(petId)}`)
}

/**
 * The field has to be filled first: with nothing typed, the same button switches to voice input,
 * as the voice tests use it.
 */
async function send(page: Page, text: string) {
  await page.getByPlaceholder('输入消息...').fill(text)
  await page.getByRole('button', { name: '发送' }).click()
}

/**
 * The returned array keeps growing as speech requests go out, so call this before the action and
 * poll the array afterwards.
 */
function spokenTexts(page: Page): string[] {
  const texts: string[] = []
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/asr/tts')) texts.push((r.postDataJSON() as { text: string }).text)
  })
  return texts
}

test.describe('chatting by text', () => {
  test('the reply streams in growing, is spoken once, and the history survives a reload without duplicates', async ({
    page,
    request,
  }) => {
    const { pet } = await signedIn(page, request)
    // Four pieces 250 ms apart, looked at about every 40 ms below, so each partial text should be
    // on screen for several looks.
    const pieces = ['今天', '天气', '真不错', '呀']
    await request.post(`${PET}/__script/chat`, {
      data: {
        relay: 'direct',
        script: {
          contentType: 'text/event-stream',
          reads: [...pieces.map((content) => `data: ${JSON.stringify({ choices: [{ delta: { content } }] })}\n`), 'data: [DONE]\n'],
          readDelayMs: 250,
        },
      },
    })
    const spoken = spokenTexts(page)
    await page.goto('/chat')
    await expect(page.getByText('太棒啦，主人真自律！')).toBeVisible()
    await send(page, '今天怎么样')
    const seen = new Set<string>()
    await expect
      .poll(async () => {
        // A set keeps each distinct text once, whatever the number of looks. The bubble of an
        // earlier message may be among them, which is why the check below asks for certain texts
        // and not for an exact list.
        seen.add((await lastPetText(page).textContent()) ?? '')
        return [...seen].includes('今天天气真不错呀')
      }, { intervals: [40] })
      .toBe(true)
    expect([...seen]).toEqual(expect.arrayContaining(['今天天气', '今天天气真不错']))
    // One entry holding the full reply: speaking piece by piece or twice would give a longer list.
    await expect.poll(() => spoken).toEqual(['今天天气真不错呀'])
    const afterReply = await storedHistory(page, pet.id)
    expect(afterReply.slice(-2)).toEqual([
      expect.objectContaining({ role: 'user', content: '今天怎么样' }),
      expect.objectContaining({ role: 'pet', content: '今天天气真不错呀' }),
    ])
    // Armed before the reload so the request cannot slip by. The question mark picks the history
    // query and leaves out paths such as /chat-history/save.
    const merged = page.waitForEvent('requestfinished', (r) => r.url().includes('/chat-history?'))
    await page.reload()
    await expect(lastPetText(page)).toHaveText('今天天气真不错呀')
    // The cloud history is merged in once its reply is read: after that and a frame, nothing more comes.
    await merged
    await page.evaluate(() => new Promise(requestAnimationFrame))
    // The cloud holds the same messages, so an unchanged count means they were matched with the
    // local ones and not added again.
    expect(await storedHistory(page, pet.id)).toHaveLength(afterReply.length)
  })

  test('a failing direct relay hands over to the server relay; both failing give a canned reply', async ({ page, request }) => {
    const { pet } = await signedIn(page, request)
    await page.goto('/chat')
    await expect(page.getByText('太棒啦，主人真自律！')).toBeVisible()
    await failNext(request, { method: 'POST', path: '/chat/send', status: 500 })
    await send(page, '讲个笑话')
    // This opening is how the server relay answers, which shows that the message was passed on
    // after the direct relay failed.
    await expect(lastPetText(page)).toHaveText(/^主人说「讲个笑话」/)
    await failNext(request, { method: 'POST', path: '/chat/send', status: 500 })
    // The earlier failure was used up by the first message, so both relays need a new one here,
    // set before the send.
    await failNext(request, { method: 'POST', path: `/pets/${String(pet.id)}/chat`, status: 500, base: NODE })
    await send(page, '我的心情不错')
    await expect(lastPetText(page)).toHaveText('我每天都很开心呀，因为有主人陪着我~ 主人你呢？今天心情如何？')
  })

  test('offline, the pet answers with a canned reply without asking a relay', async ({ page, context, request }) => {
    await signedIn(page, request)
    const spoken = spokenTexts(page)
    await page.goto('/chat')
    await expect(page.getByText('太棒啦，主人真自律！')).toBeVisible()
    const relays: string[] = []
    // Records requests to either relay and leaves out the history calls. It is attached once the
    // chat has loaded, so opening the page does not count.
    page.on('request', (r) => r.url().includes('/chat') && !r.url().includes('/chat-history') && relays.push(r.url()))
    // The offline notice covers the screen; a text already typed can still be sent with Enter.
    await page.getByPlaceholder('输入消息...').fill('你能做什么')
    await context.setOffline(true)
    await expect(page.getByRole('alert')).toBeVisible()
    await page.keyboard.press('Enter')
    await expect(lastPetText(page)).toContainText('当前我能帮你做的事情有：')
    await expect.poll(() => spoken.at(-1) ?? '').toContain('当前我能帮你做的事情有')
    expect(relays).toEqual([])
    await context.setOffline(false)
  })

  test('a reply that promises the news opens it', async ({ page, request }) => {
    await signedIn(page, request)
    await page.goto('/chat')
    await send(page, '我想听新闻')
    // The reply itself carries the action, so the page must change without a further click.
    await expect(page).toHaveURL(/\/news\?channel=news&category=keji$/)
  })

  test('entries that are not records, stored or in the cloud reply, are left out and the chat works on', async ({ page, request }) => {
    // The first four entries are not records and must vanish. The last is a proper message that
    // merely lacks an id, so it must be shown.
    const odd = [null, 7, '字', [1, 2], { role: 'user', content: '没有编号', timestamp: Date.now() - 60_000 }]
    const { pet } = await signedIn(page, request)
    const history = JSON.stringify([...odd, { id: 'a', role: 'pet', content: '存着的', timestamp: Date.now() - 30_000 }])
    await seedStorage(page, { [`chat_v2_${String(pet.id)}`]: history }, 'odd')
    // Just the history query is answered here; other methods on the address go on to the real
    // handler.
    await page.route('**/chat-history?*', (route) =>
      route.request().method() === 'GET' ? route.fulfill({ json: { code: 0, data: { messages: [null, [3], 5, { id: 41, role: 'pet', content: '云端的', timestamp: Date.now() - 45_000 }] } } }) : route.fallback(),
    )
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    await page.goto('/chat')
    // The order follows the timestamps across both sources: 60, 45 and 30 seconds ago.
    await expect(page.locator('.pl-bubble__text')).toHaveText(['没有编号', '云端的', '存着的'])
    await send(page, '你好')
    // Two pet messages from the histories plus the new reply make three.
    await expect(page.locator('.pl-bubble-row.is-pet')).toHaveCount(3)
    expect(errors).toEqual([])
  })

  test('a pet with nothing said yet greets once and speaks it', async ({ page, request }) => {
    // A new account has no stored or cloud messages, which is the condition for a greeting.
    await request.post(`${PET}/auth/register`, { data: { puluId: '123456', password: 'secret123' } })
    const token = await loginToken(request, { puluId: '123456', password: 'secret123' })
    const headers = { Authorization: `Bearer ${token}` }
    const pet = (await (await request.post(`${PET}/pets`, { data: { name: '豆豆', gender: 'male' }, headers })).json()).data
    await seedStorage(page, { token, user: JSON.stringify(await userOf(request, token)), currentPet: JSON.stringify(pet) })
    const spoken = spokenTexts(page)
    await page.goto('/chat')
    await expect(page.locator('.pl-bubble-row.is-pet')).toHaveCount(1)
    const greeting = await lastPetText(page).textContent()
    // The greeting is one of several, so the test accepts any from the list and compares the
    // speech with the one shown.
    expect(['你好呀~', '嘿，想我了吗？', '我在呢~', '今天过得怎么样？', '来聊聊天吧~']).toContain(greeting)
    // Spoken as cleaned for speech: trailing punctuation goes.
    await expect.poll(() => spoken.length).toBe(1)
    expect(spoken[0]!.length).toBeGreaterThan(0)
    // A prefix is enough: for 你好呀~ the spoken text 你好呀 passes, where strict equality would fail.
    expect(greeting!.startsWith(spoken[0]!)).toBe(true)
    await page.reload()
    // The greeting now counts as history, so a reload must not add a second one.
    await expect(page.locator('.pl-bubble-row.is-pet')).toHaveCount(1)
  })
})

test.describe('chatting by voice', () => {
  test('a recording shows its placeholder, then the recognised text in its place, and gets a reply', async ({ page, request }) => {
    const { pet } = await signedIn(page, request)
    // Recognition answers only once the placeholder has been seen.
    const release = await holdFirstRequest(page, '**/asr/recognize')
    const upload = page.waitForRequest('**/asr/recognize')
    // Installed before the page loads so that its timers and dates follow the test's clock, and
    // the length of the recording does not depend on the speed of the machine.
    await page.clock.install()
    await page.goto('/chat')
    await page.getByRole('button', { name: '发送' }).click()
    const voice = page.getByRole('button', { name: '按下录音' })
    await voice.click()
    await expect(page.getByRole('button', { name: '点击停止（录音中…）' })).toBeVisible()
    await expect(page.getByRole('img', { name: '录音中' })).toBeVisible()
    // 2300 ms of recording must be labelled as 2s, without the fraction.
    await page.clock.fastForward(2300)
    await page.getByRole('button', { name: '点击停止（录音中…）' }).click()
    const mine = page.locator('.pl-bubble-row.is-user .pl-bubble__text').last()
    await expect(mine).toHaveText('🎙 2s')
    release()
    // The same last user bubble is checked before and after the release: the text takes the
    // placeholder's place.
    await expect(mine).toHaveText('今天天气真好，陪我聊聊天吧')
    expect((await upload).headers()['content-type']).toContain('multipart/form-data')
    await expect(lastPetText(page)).toHaveText(/^主人说「今天天气真好，陪我聊聊天吧」/)
    const stored = await storedHistory(page, pet.id)
    // A placeholder in storage would come back after a reload as if the user had said it.
    expect(stored.filter((m) => m.content.startsWith('🎙'))).toEqual([])
  })

  test('leaving the screen while recording lets the microphone go and asks nothing more', async ({ page, request }) => {
    await signedIn(page, request)
    // Runs before the page's own scripts and wraps getUserMedia so that each stream handed out can
    // be inspected later. The original is bound to its object because browsers reject the call
    // without it.
    await page.addInitScript(() => {
      const w = window as unknown as { __streams: MediaStream[] }
      w.__streams = []
      const get = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices)
      navigator.mediaDevices.getUserMedia = async (constraints) => {
        const stream = await get(constraints)
        w.__streams.push(stream)
        return stream
      }
    })
    await page.clock.install()
    await page.goto('/chat')
    await expect(page.getByText('太棒啦，主人真自律！')).toBeVisible()
    await page.getByRole('button', { name: '发送' }).click()
    await page.getByRole('button', { name: '按下录音' }).click()
    await expect(page.getByRole('button', { name: '点击停止（录音中…）' })).toBeVisible()
    // Stopping a track sets its state to ended, so the count falls to 0 once the microphone is
    // released.
    const live = () =>
      page.evaluate(() =>
        (window as unknown as { __streams: MediaStream[] }).__streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length,
      )
    await page.clock.runFor(1500)
    expect(await live()).toBe(1)
    await page.getByTestId('chat-header').dblclick()
    await page.getByRole('button', { name: '新闻' }).click()
    await page.clock.runFor(200)
    await expect(page).toHaveURL(/\/news$/)
    const later: Request[] = []
    // Attached after the news page is reached, so requests made by the navigation itself are not
    // held against the chat.
    page.on('request', (r) => later.push(r))
    expect(await live()).toBe(0)
    // Runs the page's timers through 95 seconds, so a recording limit or retry left behind by the
    // chat would fire. The online event then gives a leftover reconnect handler its chance too.
    await page.clock.runFor(95_000)
    await page.evaluate(() => window.dispatchEvent(new Event('online')))
    await page.clock.runFor(1000)
    expect(later.map((r) => r.url())).toEqual([])
  })
})

test.describe('pet centre menu', () => {
  test('opens by a double click, redeems a demo card and raises the balance', async ({ page, request }) => {
    await signedIn(page, request)
    await page.goto('/chat')
    await page.getByTestId('chat-header').dblclick()
    const menu = page.getByTestId('pet-menu')
    await expect(menu).toBeVisible()
    await expect(menu.getByTestId('pet-name')).toHaveText('团团')
    await expect(menu.getByTestId('bean-balance')).toHaveText('0')
    await menu.getByTestId('bean-card').click()
    const panel = page.getByTestId('redeem-panel')
    await expect(panel).toBeVisible()
    await panel.getByPlaceholder('请输入卡密，如 PL-XXXXXXXX').fill('PL-DEMO0100')
    await panel.getByRole('button', { name: '兑换' }).click()
    await expect(panel.getByTestId('redeem-result')).toHaveText('成功领取100灵豆！')
    // The panel closes by itself after the success message; the menu is then opened again to read
    // the new balance.
    await expect(panel).toBeHidden()
    await page.getByTestId('chat-header').dblclick()
    await expect(menu.getByTestId('bean-balance')).toHaveText('100')
  })

  test('logging out empties the pet\'s stored history and shows the login page', async ({ page, request }) => {
    const { pet } = await signedIn(page, request)
    await page.goto('/chat')
    // The history must be there before logging out, or finding it empty afterwards would prove
    // nothing.
    await expect(page.getByText('太棒啦，主人真自律！')).toBeVisible()
    await page.getByTestId('chat-header').dblclick()
    await page.getByRole('button', { name: '退出账户' }).click()
    await expect(page).toHaveURL(/\/login$/)
    expect(await storedHistory(page, pet.id)).toEqual([])
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  })
})
