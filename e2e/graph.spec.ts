/*
 * Tests the graph by reading single pixels of its canvas and by sending mouse, wheel and touch
 * input to positions worked out from a 390 × 844 viewport. openGraph signs in, opens the page and
 * waits for the drawing, because a pixel read earlier would find nothing. The first group repeats
 * the drawing check at two pixel ratios; the second covers gestures, a new contact and a failed
 * load. The positions rely on the world origin lying at the viewport's centre.
 */
import { expect, test, type Page, type Request } from '@playwright/test'
import { ME_GREEN as ME, canvasPixel as pixel, failNext, graphDrawn, resetServices, signedIn } from './support'

test.beforeEach(async ({ request }) => resetServices(request))

const W = 390
const H = 844
/**
 * (195, 422), the world origin on screen. A world point lies at centre plus zoom times its
 * coordinates: (-120, 140) is at (75, 562) at zoom 1.
 */
const centre = { x: W / 2, y: H / 2 }
const BACKGROUND = '#F0FFF0'
const LEVEL1 = '#3498DB'

async function openGraph(page: Page, request: Parameters<typeof signedIn>[1]) {
  await signedIn(page, request)
  await page.goto('/graph')
  await expect(page.getByText('加载中...')).toHaveCount(0)
  await graphDrawn(page)
}

for (const ratio of [1, 2]) {
  test.describe(`at device pixel ratio ${ratio}`, () => {
    test.use({ deviceScaleFactor: ratio, viewport: { width: W, height: H } })

    test('fills the background and centres the me node', async ({ page, request }) => {
      await openGraph(page, request)
      // These are the canvas's own pixels, not its size on the page: 390 × 844 at ratio 1 and 780
      // × 1688 at ratio 2.
      expect(await page.evaluate(() => [document.querySelector('canvas')!.width, document.querySelector('canvas')!.height])).toEqual([
        W * ratio,
        H * ratio,
      ])
      expect(await pixel(page, 2, 2)).toBe(BACKGROUND)
      expect(await pixel(page, W - 2, 2)).toBe(BACKGROUND)
      // Beside the caption "我", inside the disc.
      expect(await pixel(page, centre.x, centre.y - 22)).toBe(ME)
      expect(await pixel(page, centre.x - 22, centre.y)).toBe(ME)
      // A contact one level down, at world (-120, 140).
      expect(await pixel(page, centre.x - 120, centre.y + 140 - 20)).toBe(LEVEL1)
    })
  })
}

test.describe('gestures in Chromium', () => {
  test.use({ deviceScaleFactor: 1, viewport: { width: W, height: H } })

  test('a mouse drag moves a subtree and saves every moved node', async ({ page, request }) => {
    await openGraph(page, request)
    const patches: Request[] = []
    // Attached after the graph is drawn and before the drag, so the list holds just the saves that
    // the drag causes.
    page.on('request', (r) => {
      if (r.method() === 'PATCH') patches.push(r)
    })
    const from = { x: centre.x - 120, y: centre.y + 140 }
    await page.mouse.move(from.x, from.y)
    await page.mouse.down()
    await page.mouse.move(from.x + 30, from.y + 15, { steps: 3 })
    await page.mouse.move(from.x + 60, from.y + 30, { steps: 3 })
    await page.mouse.up()
    await expect.poll(() => patches.length).toBe(3)
    // Each node moves by the drag's (60, 30). The grabbed one goes from (-120, 140) to (-60, 170)
    // and is saved first; the other two started at (-160, 280) and (-90, 290).
    expect(patches.map((r) => r.postDataJSON())).toEqual([
      { x: -60, y: 170 },
      { x: -100, y: 310 },
      { x: -30, y: 320 },
    ])
    await expect.poll(() => pixel(page, from.x + 60, from.y + 30 - 20)).toBe(LEVEL1)
    // A reload cancels requests still under way, so the saves must be answered before the page is
    // loaded again.
    await Promise.all(patches.map((r) => r.response()))
    await page.reload()
    await expect(page.getByText('加载中...')).toHaveCount(0)
    await expect.poll(() => pixel(page, from.x + 60, from.y + 30 - 20)).toBe(LEVEL1)
    expect(await pixel(page, from.x, from.y - 20)).toBe(BACKGROUND)
  })

  test('the wheel zooms about the world origin', async ({ page, request }) => {
    await openGraph(page, request)
    // The me node's radius is 35 at zoom 1, so a point 42 px from its centre is still background.
    expect(await pixel(page, centre.x - 42, centre.y)).toBe(BACKGROUND)
    // The pointer is kept away from the centre on purpose. Zooming about the pointer would push
    // the me node about 66 px down (200 × 0.331), and the point checked below would stay
    // background.
    await page.mouse.move(centre.x, centre.y - 200)
    for (let i = 0; i < 3; i++) {
      await page.mouse.wheel(0, -100)
      // One wheel step per frame, so Chromium does not merge the steps into one.
      await page.evaluate(() => new Promise(requestAnimationFrame))
    }
    // 1.1³ makes the me node's radius about 46.6.
    await expect.poll(() => pixel(page, centre.x - 42, centre.y)).toBe(ME)
    expect(await pixel(page, 2, 2)).toBe(BACKGROUND)
  })

  test('a two-finger pinch zooms and a long press collapses', async ({ page, request }) => {
    await page.clock.install()
    await openGraph(page, request)
    // Playwright's touchscreen offers taps, so two fingers and a held finger are sent through
    // Chromium's own input protocol.
    const cdp = await page.context().newCDPSession(page)
    const y = centre.y - 250
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [
        { x: centre.x - 50, y, id: 1 },
        { x: centre.x + 50, y, id: 2 },
      ],
    })
    // The fingers start 100 px apart and end 200 px apart, so the zoom goes through 1.2 and 1.6 to
    // 2.
    for (const half of [60, 80, 100]) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [
          { x: centre.x - half, y, id: 1 },
          { x: centre.x + half, y, id: 2 },
        ],
      })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // Zoom 2: the me node's radius is 70.
    await expect.poll(() => pixel(page, centre.x - 60, centre.y)).toBe(ME)

    // The contact at world (40, 150), with one child, is now 80 px right of and 300 px below the centre.
    const node = { x: centre.x + 80, y: centre.y + 300 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...node, id: 3 }] })
    // The finger is still down while the clock jumps, which makes the press a long one; lifting it
    // first would leave a tap.
    await page.clock.fastForward(650)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect(page.getByText('收起子节点')).toBeVisible()
  })

  test('adds a contact under the me node', async ({ page, request }) => {
    await openGraph(page, request)
    for (let i = 0; i < 3; i++) await page.mouse.click(centre.x, centre.y)
    await expect(page.getByRole('dialog', { name: '新增联系人' })).toBeVisible()
    await expect(page.getByPlaceholder('关系（如：儿子、同学）')).toBeFocused()
    // Keys go to whichever element has the focus, so the focus check above must pass before
    // typing.
    await page.keyboard.type('儿子')
    await page.getByPlaceholder('姓名').fill('张小宝')
    await expect(page.getByText('我的儿子张小宝')).toBeVisible()
    await page.getByRole('button', { name: '保存' }).click()
    await expect(page.getByText('添加成功')).toBeVisible()
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })

  test('shows the error layer and loads again on "重试"', async ({ page, request }) => {
    // openGraph does not fit here: it waits for a drawn graph, which the refused load does not
    // give.
    await signedIn(page, request)
    await failNext(request, { method: 'GET', path: '/graph/canvas', status: 500 })
    await page.goto('/graph')
    await expect(page.getByText('加载失败，请下拉刷新重试')).toBeVisible()
    await page.getByRole('button', { name: '重试' }).click()
    await expect(page.getByRole('alert')).toHaveCount(0)
    await expect.poll(() => pixel(page, centre.x, centre.y - 22)).toBe(ME)
  })
})
