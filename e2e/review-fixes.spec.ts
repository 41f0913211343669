/** Faults found by review, shown as a user meets them: links, leaving mid-activity, two players on one bus. */
import { expect, test, type Page } from '@playwright/test'
import { PET, followRequests, graphDrawn, holdFirstRequest, newsState, resetServices, seedStorage, signedIn, MOBILE_AGENT } from './support'
import { DESKTOP_VIEWPORT, withDesktopFlag } from './desktop-shell'


// Runs ahead of every test's own sign-in, because the service outlives the page: a pet, share or
// told failure left by an earlier test would otherwise change the counts checked below.
test.beforeEach(async ({ request }) => resetServices(request))

/**
 * A locator is looked up again at each use, so it can be built before the boxes exist and follows
 * them when they are redrawn.
 */
const codeBoxes = (page: Page) => page.locator('.pl-scan__box')

test.describe('desktop-login code in the address', () => {
  test('fills the boxes and is confirmed only by a tap', async ({ page, request }) => {
    await signedIn(page, request)
    // Bodies of the confirm calls, gathered from before the page opens, so that a confirm sent
    // while it loads is caught as well.
    const confirms: string[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/pets/auth/qr-confirm')) confirms.push(r.postData() ?? '')
    })
    const requests = followRequests(page)
    await page.clock.install()
    await page.goto('/scan?token=123456')
    await expect(codeBoxes(page)).toHaveCount(6)
    // Joining the six values checks the order of the digits as well as their presence. It is
    // polled because the boxes may be drawn before they are filled.
    await expect.poll(() => codeBoxes(page).evaluateAll((boxes) => boxes.map((b) => (b as HTMLInputElement).value).join(''))).toBe('123456')
    // An empty list right after loading would prove little. The jump fires timers due within 500
    // ms, and settled() then waits for calls they sent, so a delayed automatic confirm would be in
    // the list by now.
    await page.clock.fastForward(500)
    await requests.settled()
    expect(confirms).toEqual([])
    await expect(page.getByRole('heading', { name: '登录成功！' })).toHaveCount(0)

    await page.getByRole('button', { name: '确认登录' }).click()
    await expect(page.getByRole('heading', { name: '登录成功！' })).toBeVisible()
    // Comparing the whole list also fails when one tap sends two confirms.
    expect(confirms.map((body) => JSON.parse(body))).toEqual([{ token: '123456' }])
  })

  test('a typed sixth digit still confirms at once', async ({ page, request }) => {
    await signedIn(page, request)
    // Five digits from the address leave the last box empty. Typing 6 there completes 123456, and
    // this time no press of 确认登录 follows.
    await page.goto('/scan?token=12345')
    await page.getByLabel('第6位').pressSequentially('6')
    await expect(page.getByRole('heading', { name: '登录成功！' })).toBeVisible()
  })

  // Two other spellings of the scan address. A check for exactly "/scan" would miss both and could
  // take the six digits for a session token.
  for (const path of ['/scan/', '/SCAN']) {
    test(`logged out, ${path} keeps the code for after the login and never takes it as the session token`, async ({ page }) => {
      await page.goto(`${path}?token=123456`)
      await expect(page).toHaveURL(/\/login\?redirect=/)
      expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
      // searchParams.get already decodes once. The second decode allows for a redirect that was
      // encoded twice and changes nothing otherwise, as the expected text holds no percent sign.
      expect(decodeURIComponent(new URL(page.url()).searchParams.get('redirect') ?? '')).toBe(`${path}?token=123456`)
    })
  }
})

test('the start address with a token sends no query in any Referer', async ({ page, request }) => {
  const { token } = await signedIn(page, request)
  const referers: string[] = []
  page.on('request', (r) => {
    const referer = r.headers()['referer']
    if (referer) referers.push(referer)
  })
  await page.goto(`/chat?token=${token}&userId=u-1`)
  await expect(page.locator('.pl-bubble-row').first()).toBeVisible()
  // Without this the next check would pass on an empty list, with no Referer seen at all.
  expect(referers.length).toBeGreaterThan(0)
  // The first condition catches the query whatever its value, the second the token itself under
  // another name or in a path.
  expect(referers.filter((r) => r.includes('token=') || r.includes(token))).toEqual([])
})

test.describe('voice input', () => {
  test('leaving the chat while a recording is recognised still sends it; coming back shows it answered', async ({ page, request }) => {
    const { pet } = await signedIn(page, request)
    // Recognition answers only once the user has left the chat.
    const release = await holdFirstRequest(page, '**/asr/recognize')
    await page.clock.install()
    await page.goto('/chat')
    await page.getByRole('button', { name: '发送' }).click()
    await page.getByRole('button', { name: '按下录音' }).click()
    await expect(page.getByRole('button', { name: '点击停止（录音中…）' })).toBeVisible()
    // 2.3 seconds lies well inside the third second, so the bubble reads 2s although a little real
    // time passes around the jump.
    await page.clock.fastForward(2300)
    await page.getByRole('button', { name: '点击停止（录音中…）' }).click()
    await expect(page.locator('.pl-bubble-row.is-user .pl-bubble__text').last()).toHaveText('🎙 2s')

    // Away while the text is being recognised.
    await page.locator('[data-test="chat-header"]').dblclick()
    // Leaves by the app's own navigation. A page.goto would load a new document and end the
    // recognition that is still waiting.
    await page.getByRole('button', { name: '新闻' }).click()
    await expect(page).toHaveURL(/\/news$/)
    release()
    // The chat is off the screen, so its stored messages are watched instead. A missing key counts
    // as an empty list and the poll goes on; arrayContaining allows other messages, such as a
    // greeting, beside the two expected.
    await expect
      .poll(async () => {
        const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]'), `chat_v2_${String(pet.id)}`)
        return (stored as Array<{ role: string; content: string }>).map((m) => m.content)
      }, { timeout: 10_000 })
      .toEqual(expect.arrayContaining(['今天天气真好，陪我聊聊天吧', expect.stringMatching(/^主人说「今天天气真好/)]))

    await page.goBack()
    await expect(page).toHaveURL(/\/chat$/)
    await expect(page.locator('.pl-bubble-row.is-user .pl-bubble__text').last()).toHaveText('今天天气真好，陪我聊聊天吧')
    await expect(page.locator('.pl-bubble-row.is-pet .pl-bubble__text').last()).toHaveText(/^主人说「今天天气真好，陪我聊聊天吧」/)
    // The recognised text must have replaced the recording's label, not been added below it.
    await expect(page.getByText('🎙 2s')).toHaveCount(0)
  })
})

test('a playing voice bubble scrolled out of view keeps playing', async ({ page, request }) => {
  // The voice message is the oldest and 80 short ones follow it, m0 to m79, odd numbers from the
  // pet. That makes the list long enough to put the first row far outside the view.
  const history = [
    { id: 'voice', role: 'pet', content: '🎙 6s', audioUrl: `${PET}/media/demo/book-story.wav`, timestamp: 1_700_000_000_000 },
    ...Array.from({ length: 80 }, (_, i) => ({ id: `m${i}`, role: i % 2 ? 'pet' : 'user', content: `第${i}条消息`, timestamp: 1_700_000_001_000 + i })),
  ]
  const { pet } = await signedIn(page, request)
  // The key needs the pet's id, known after the sign-in, hence a second seeding. With the default
  // mark its script would find "__seeded" already in the window's name and store nothing.
  await seedStorage(page, { [`chat_v2_${String(pet.id)}`]: JSON.stringify(history) }, 'history')
  const requests = followRequests(page)
  await page.clock.install()
  await page.goto('/chat')
  const list = page.locator('[data-test="chat-list"]')
  const voice = page.locator('[data-message-id="voice"] [data-test="bubble"]')
  await expect(page.getByText('第79条消息')).toBeVisible()
  // The screen's own scrolls to the newest message are over after the cloud merge and the greeting check.
  await requests.settled()
  // Timers fired by this jump may send new calls, so settling once before it is not enough.
  await page.clock.fastForward(1500)
  await requests.settled()
  await expect
    .poll(() =>
      list.evaluate(async (el) => {
        // The list is at rest when two drawn frames leave scrollTop unchanged and the view is at
        // the bottom. The one pixel of slack covers fractional scroll positions. A late scroll by
        // the screen would undo the jump to the top below.
        const before = el.scrollTop
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
        return el.scrollTop === before && el.scrollTop + el.clientHeight >= el.scrollHeight - 1
      }),
    )
    .toBe(true)
  await list.evaluate((el) => (el.scrollTop = 0))
  await expect(voice).toBeVisible()
  await voice.click()
  await expect(voice).toHaveClass(/is-playing/)
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
  await expect(page.getByText('第79条消息')).toBeVisible()
  // The list has drawn the scrolled-to rows.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  // A list that draws just the rows near the view would remove this one, and its player with it.
  // The row must still be in the document and still marked as playing.
  await expect(voice).toHaveCount(1)
  await expect(voice).toHaveClass(/is-playing/)
})

test.describe('two players on one audio bus, desktop mode', () => {
  // Desktop mode with the phone layout: the news page's widget shows the desktop player above itself.
  // (The desktop layout shows its player view for "/news" instead of the widget.)
  test.use({ userAgent: MOBILE_AGENT, viewport: DESKTOP_VIEWPORT })
  test.beforeEach(async ({ page }) => withDesktopFlag(page))

  test('▶ on the empty desktop player leaves the news playing', async ({ page, request }) => {
    await signedIn(page, request)
    await page.clock.install()
    await page.goto('/news')
    const widget = page.getByTestId('player-widget')
    // Waits for the loaded list, so that the play key has something to start.
    await expect(widget.getByTestId('widget-row')).toHaveCount(6)
    await widget.getByTestId('widget-play').click()
    await expect.poll(() => newsState(page)).toBe('playing')
    // The key's state alone could change without sound; a time past 0:00 shows that the audio
    // moves.
    await expect(widget.getByTestId('widget-time')).not.toHaveText('0:00')

    await page.getByTestId('desktop-player').getByTestId('dp-play').click()
    // Past the player's single-tap wait, and whatever its ▶ then asked for.
    const requests = followRequests(page)
    await page.clock.fastForward(1200)
    await requests.settled()
    // Read once, not polled: a poll would wait for the news to start again and so hide an
    // interruption.
    expect(await newsState(page)).toBe('playing')
    await expect(widget.getByTestId('widget-time')).not.toHaveText('0:00')
  })

  test('with auto-play on, the news starts by itself beside the empty desktop player', async ({ page, request }) => {
    await signedIn(page, request, { pl_settings_auto_play: 'true' })
    await page.goto('/news')
    await expect.poll(() => newsState(page), { timeout: 5000 }).toBe('playing')
    await expect(page.getByTestId('player-widget').getByTestId('widget-time')).not.toHaveText('0:00')
  })
})

test('a full storage starts without an error, keeps the login for the session and says so', async ({ page, request }) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const requests = followRequests(page)
  await signedIn(page, request)
  await page.clock.install()
  // Storage belongs to an origin, so a page of the app must be open before it can be filled.
  await page.goto('/download')
  // Fill the origin's storage to the brim, then log in again by hand.
  await page.evaluate(() => {
    // Removes the seeded login too. The mark in the window's name stays, so the next page load
    // does not seed it again.
    localStorage.clear()
    const chunk = 'x'.repeat(1 << 20)
    let i = 0
    try {
      // Each piece is 1,048,576 characters and the loop ends when setItem throws. Up to nearly one
      // piece may still fit, which the loop of 1024-character values below uses up.
      for (;;) localStorage.setItem(`__fill${i++}`, chunk)
    } catch {
      /* full */
    }
    try {
      for (let j = 0; ; j++) localStorage.setItem(`__tail${j}`, 'x'.repeat(1024))
    } catch {
      /* full to the last kilobyte */
    }
  })
  await page.goto('/login')
  await page.getByPlaceholder('请输入噗噜号').fill('100001')
  await page.getByPlaceholder('请输入密码').fill('demo1234')
  await page.getByRole('button', { name: '登 录' }).click()
  await expect(page.getByRole('alert').filter({ hasText: '设备存储' })).toHaveText('设备存储空间已满，部分数据无法保存到本机')
  await expect(page).toHaveURL(/\/(chat|pet-select)$/, { timeout: 10_000 })
  const meCalls: number[] = []
  // Takes the status of every answer from the pet service, not just the user record. Listening
  // starts after the login has landed, so a single 401 here means the session did not hold.
  page.on('response', (r) => {
    if (r.url().startsWith(`${PET}/`)) meCalls.push(r.status())
  })
  await page.clock.fastForward(1500)
  await requests.settled()
  expect(meCalls.filter((s) => s === 401)).toEqual([])
  await expect(page).not.toHaveURL(/\/login/)
  expect(errors).toEqual([])
})

test('a relation label takes six characters, emoji included', async ({ page, request }) => {
  await signedIn(page, request)
  await page.goto('/graph')
  await expect(page.getByText('加载中...')).toHaveCount(0)
  // Clicks sent before the graph is drawn would miss the node at the centre.
  await graphDrawn(page)
  const size = page.viewportSize()!
  for (let i = 0; i < 3; i++) await page.mouse.click(size.width / 2, size.height / 2)
  const relation = page.getByPlaceholder('关系（如：儿子、同学）')
  await expect(relation).toBeFocused()
  // Each of these seven emoji takes two UTF-16 units. Keeping six means twelve units, so a limit
  // on the string's length would already stop after the third.
  await relation.pressSequentially('👨👩👧👦🐶🐱🐭')
  await expect(relation).toHaveValue('👨👩👧👦🐶🐱')
  await relation.fill('')
  // The same limit with one-unit characters: seven typed, the last one dropped.
  await relation.pressSequentially('大学同班同学啊')
  await expect(relation).toHaveValue('大学同班同学')
})
