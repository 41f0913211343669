/*
 * Runs the contact chat and the contact timeline in a browser, on services that resetServices puts
 * back before each test. Two tests follow the working path: signed-in users exchanging text and
 * voice before a burn, and a voice record and a photo put on a timeline. The others use failNext
 * to prepare a bad reply before the page sends the matching request, then check what the user
 * sees. Where a view refreshes by polling, the page's clock is installed first and moved by
 * POLL_MS, so no test waits five real seconds for a poll.
 */
import { expect, test } from '@playwright/test'
import { APP } from './ports'
import { PET, accountId, failNext, loginToken, resetServices, signedIn, signedInAsPeer, DEMO_PEER } from './support'

test.beforeEach(async ({ request }) => resetServices(request))

/** The chat list's and the room's poll (CHAT_POLL_MS): the tests move the page's clock past it. */
const POLL_MS = 5000

/** A 2 × 2 PNG. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNkYPjPwMDAxMDAwMDAAAAZNAIBnbsyFwAAAABJRU5ErkJggg==',
  'base64',
)

test('two users chat by text and voice, then one burns the conversation', async ({ page, browser, request }) => {
  test.setTimeout(60_000)
  await signedIn(page, request)
  // A second context has cookies and storage of its own, so both users can be signed in at the
  // same time.
  const peerContext = await browser.newContext({ baseURL: APP, viewport: { width: 390, height: 844 }, locale: 'zh-CN', serviceWorkers: 'block' })
  const peerPage = await peerContext.newPage()
  await signedInAsPeer(peerPage, request)
  // Both clocks go in before the chat pages open, so the poll timers start on a clock that
  // fastForward can move. Moving one user's clock does not make the other user's page poll.
  await page.clock.install()
  await peerPage.clock.install()
  // A room's address carries the id of the other side, so the peer needs this user's id to open
  // the same conversation.
  const demoId = await accountId(request, await loginToken(request))

  await page.goto('/graph/chat-list')
  await expect(page.getByText('已建立的聊天')).toBeVisible()
  await page.getByRole('button', { name: /林小雨/ }).click()
  await expect(page).toHaveURL(/\/graph\/chat-room\/\d+$/)
  await expect(page.getByRole('heading', { name: '林小雨' })).toBeVisible()

  await peerPage.goto(`/graph/chat-room/${demoId}`)
  await expect(peerPage.getByRole('heading', { name: '张小明' })).toBeVisible()

  await page.locator('#msg-input').fill('周末见！')
  await page.locator('#msg-input').press('Enter')
  await expect(page.locator('.pl-room__message--own', { hasText: '周末见！' })).toBeVisible()
  await expect(page.locator('#msg-input')).toHaveValue('')
  // The other side sees it on its next poll.
  await peerPage.clock.fastForward(POLL_MS)
  await expect(peerPage.locator('.pl-room__message--other', { hasText: '周末见！' })).toBeVisible()

  // Nothing has been typed on this page, so the button sends no text here; it brings up the record
  // button clicked next.
  await peerPage.getByRole('button', { name: '发送' }).click()
  await peerPage.getByRole('button', { name: '按下录音' }).click()
  await expect(peerPage.getByRole('button', { name: '点击停止（录音中…）' })).toBeVisible()
  // Real time: the other side plays this recording below, so it must hold real sound.
  await peerPage.waitForTimeout(1600)
  await peerPage.getByRole('button', { name: '点击停止（录音中…）' }).click()
  // Each side already holds the seeded voice message of 林小雨; the new one comes after it.
  const sent = peerPage.locator('.pl-room__message--own [data-test="voice"]')
  await expect(sent).toHaveCount(2)
  // The 1600 ms of recording plus the time the clicks take may show as 1 or 2 seconds, so both are
  // accepted.
  await expect(sent.last()).toHaveText(/▷ [12]″/)

  const voicesIn = page.locator('.pl-room__message--other [data-test="voice"]')
  await page.clock.fastForward(POLL_MS)
  await expect(voicesIn).toHaveCount(2)
  const received = voicesIn.last()
  await expect(received).toHaveText(/▷ [12]″/)
  await received.click()
  await expect(received).toHaveText(/⏸/)
  // A count of 0 passes as soon as the text is absent, so it is checked after the pause sign shows
  // that playback was started.
  await expect(page.getByText('播放失败')).toHaveCount(0)

  // The burn runs by itself once confirmed. Its texts are short-lived and have to be awaited in
  // the order they appear, with no clock jump that could skip one.
  await page.getByTitle('丙火').click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('正在燃烧...')).toBeVisible()
  await expect(page.getByText('化为灰烬')).toBeVisible({ timeout: 4000 })
  // "聊天记录已清除" shows for the 300 ms before the move; the unit tests read it.
  await expect(page).toHaveURL(/\/graph\/chat-list$/, { timeout: 4000 })
  // The peer hears of the burn through its own poll. Its room must then be empty, seeded messages
  // included, because the burn clears the conversation for both sides.
  await peerPage.clock.fastForward(POLL_MS)
  await expect(peerPage.getByText('暂无消息，开始聊天吧')).toBeVisible()
  await peerContext.close()
})

test('a failed burn leaves the conversation where it was', async ({ page, request }) => {
  await signedIn(page, request)
  // The peer logs in here just to give the id that both the room's address and the DELETE path
  // need.
  const peerToken = await loginToken(request, DEMO_PEER)
  const peerId = await accountId(request, peerToken)
  await page.goto(`/graph/chat-room/${peerId}`)
  await expect(page.getByText('你好呀，周末一起去爬山吗？')).toBeVisible()
  // Prepared for the DELETE of this one conversation, so the room's own GET requests are still
  // answered normally.
  await failNext(request, { method: 'DELETE', path: `/graph/chat/${peerId}/messages`, status: 500 })
  await page.getByTitle('丙火').click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('清除失败，聊天记录还在')).toBeVisible({ timeout: 4000 })
  // Checked after the failure text has appeared; before that, a count of 0 would pass simply
  // because the burn was still running.
  await expect(page.getByText('聊天记录已清除')).toHaveCount(0)
  await expect(page).toHaveURL(new RegExp(`/graph/chat-room/${peerId}$`))
  await expect(page.getByText('你好呀，周末一起去爬山吗？')).toBeVisible()
})

test("a voice record and a photo go on a contact's timeline", async ({ page, request }) => {
  const { token } = await signedIn(page, request)
  // The timeline's address needs a node id, while the test knows just the contact's name, so the
  // tree is read straight from the service.
  const canvas = (await (await request.get(`${PET}/graph/canvas`, { headers: { Authorization: `Bearer ${token}` } })).json()) as {
    data: Array<{ id: string; name: string; children?: unknown[] }>
  }
  const flat: Array<{ id: string; name: string }> = []
  // Adds each node before its children: a node A with child B, followed by C, gives A, B, C. A
  // node without children counts as having an empty list.
  const walk = (list: typeof canvas.data) => list.forEach((n) => (flat.push(n), walk((n.children ?? []) as typeof canvas.data)))
  walk(canvas.data)
  const node = flat.find((n) => n.name === '陈思远')!

  await page.goto(`/graph/interaction/${node.id}`)
  await expect(page.getByRole('heading', { name: '陈思远' })).toBeVisible()
  const audio = page.locator('[data-test="audio"]')
  const photos = page.locator('img[alt="照片"]')
  // One seeded record and one seeded photo are the starting point; the counts of 2 and the uses of
  // last() below build on it.
  await expect(audio).toHaveCount(1)
  await expect(photos).toHaveCount(1)

  await page.getByRole('button', { name: '发送' }).click()
  await page.getByRole('button', { name: '按住说话' }).click()
  await expect(page.locator('.pl-act__wave canvas')).toBeVisible()
  // Real time: the recording is played back below, so it must hold real sound.
  await page.waitForTimeout(1600)
  await page.getByRole('button', { name: '点击停止' }).click()
  await expect(audio).toHaveCount(2)
  await expect(audio.last()).toHaveText(/▷ [12]″/)
  await audio.last().click()
  await expect(audio.last()).toHaveText(/⏸/)

  await page.getByRole('button', { name: '键盘' }).click()
  await page.locator('[data-test="photo-picker"]').setInputFiles({ name: 'dot.png', mimeType: 'image/png', buffer: PNG })
  await expect(photos).toHaveCount(2)
  // An image that is not decoded has a natural width of 0, so reaching 2, the width of PNG, proves
  // the uploaded picture came back readable. evaluate does not retry by itself, hence the poll.
  await expect.poll(() => photos.last().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(2)
  await photos.last().click()
  await expect(page.locator('[data-test="photo-preview"] img[alt="预览"]')).toBeVisible()
  await page.getByRole('button', { name: '关闭' }).click()
  await expect(page.locator('[data-test="photo-preview"]')).toHaveCount(0)
})

test('a null entry in a list reply leaves the chat list, the room and the timeline working', async ({ page, request }) => {
  const { token } = await signedIn(page, request)
  // Status 200 and code 0 make this look like a success, so the null gets as far as the code that
  // reads the entries.
  const nulls = { code: 0, data: [null] }
  const errors: string[] = []
  // Listening starts before the first page opens and lasts through all three views; the list must
  // still be empty at the end.
  page.on('pageerror', (error) => errors.push(error.message))

  await failNext(request, { method: 'GET', path: '/graph/accepted-chats', status: 200, body: nulls })
  await page.clock.install()
  await page.goto('/graph/chat-list')
  await expect(page.getByRole('heading', { name: '聊天消息' })).toBeVisible()
  await expect(page.getByText('待处理请求')).toBeVisible()
  // The next poll brings the accepted chats.
  await page.clock.fastForward(POLL_MS)
  await expect(page.getByRole('button', { name: /林小雨/ })).toBeVisible()

  const peerId = await accountId(request, await loginToken(request, DEMO_PEER))
  await failNext(request, { method: 'GET', path: '/graph/chat-messages/*', status: 200, body: nulls })
  await page.goto(`/graph/chat-room/${peerId}`)
  await expect(page.getByRole('heading', { name: '林小雨' })).toBeVisible()
  await expect(page.getByText('暂无消息，开始聊天吧')).toBeVisible()
  await page.clock.fastForward(POLL_MS)
  // The room holds several messages, and a visibility check on more than one match is an error,
  // hence first().
  await expect(page.locator('.pl-room__message').first()).toBeVisible()

  const canvas = (await (await request.get(`${PET}/graph/canvas`, { headers: { Authorization: `Bearer ${token}` } })).json()) as {
    data: Array<{ id: string }>
  }
  await failNext(request, { method: 'GET', path: '/graph/interactions/*', status: 200, body: nulls })
  await page.goto(`/graph/interaction/${canvas.data[0]!.id}`)
  await expect(page.getByText('暂无交往记录')).toBeVisible()
  await expect(page.getByText('加载中...')).toHaveCount(0)
  expect(errors).toEqual([])
})

test('a refused list load says it failed instead of showing an empty list', async ({ page, request }) => {
  await signedIn(page, request)
  // The two loads fail in different ways: one with HTTP status 500, the other with HTTP 200 and a
  // code of 500 in the body. Both have to count as failures, under a single alert.
  await failNext(request, { method: 'GET', path: '/graph/chat-requests', status: 500 })
  await failNext(request, { method: 'GET', path: '/graph/accepted-chats', status: 200, body: { code: 500, data: null, message: '服务暂时不可用' } })
  await page.clock.install()
  await page.goto('/graph/chat-list')
  await expect(page.getByRole('alert')).toHaveText('加载失败，稍后自动重试')
  await expect(page.getByText('暂无聊天消息')).toHaveCount(0)
  await page.clock.fastForward(POLL_MS)
  await expect(page.getByRole('button', { name: /林小雨/ })).toBeVisible()
  await expect(page.getByRole('alert')).toHaveCount(0)
})
