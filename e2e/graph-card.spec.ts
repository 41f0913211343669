/*
 * Drives the contact graph in a browser: opening cards from the canvas, editing, adding, chatting,
 * backing up, restoring and removing the account. Canvas nodes are tapped by position, so the
 * helpers first wait for the drawing and then turn world coordinates into screen points around a
 * fixed centre. Actions go through the page, while several results are read straight from the
 * service with the login token, so that what the page shows and what is stored are both checked.
 * Waits for a response or download are set up before the click that causes them.
 */
import { readFile } from 'node:fs/promises'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { DEMO_PEER, PET, accountId, failNext, graphDrawn, loginToken, resetServices, signedIn } from './support'

test.beforeEach(async ({ request }) => resetServices(request))
// The size fixes where the graph's centre lies on the screen; the clicks by position depend on it.
test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 })

/**
 * Half of the 390 by 844 viewport. Change both together.
 */
const centre = { x: 195, y: 422 }

/**
 * The service nests contacts: a node's own contacts stand in its children, which may be absent.
 */
interface StoredNode {
  id: string
  name: string
  level: number
  x: number
  y: number
  children?: StoredNode[]
}

/**
 * Reads the stored graph without the page and flattens it, each parent before its children, so a
 * test can find a contact by name at any depth.
 */
async function storedNodes(request: APIRequestContext, token: string): Promise<StoredNode[]> {
  const reply = await request.get(`${PET}/graph/canvas`, { headers: { Authorization: `Bearer ${token}` } })
  const flat: StoredNode[] = []
  // The comma runs the push first and then the descent; a missing children list counts as empty
  // and ends it.
  const walk = (list: StoredNode[]) => list.forEach((n) => (flat.push(n), walk(n.children ?? [])))
  walk(((await reply.json()) as { data: StoredNode[] }).data)
  return flat
}

/**
 * Loads the page anew, so it also picks up changes made directly at the service. The drawing must
 * be finished before a click by position can hit a node.
 */
async function openGraph(page: Page) {
  await page.goto('/graph')
  await expect(page.getByText('加载中...')).toHaveCount(0)
  await graphDrawn(page)
}

/** Two quick clicks on the node at a world point (zoom 1, the me node centred). */
async function doubleTapNode(page: Page, x: number, y: number) {
  // World (-120, 140) becomes screen (75, 562). This holds only while the view is neither moved
  // nor zoomed.
  await page.mouse.click(centre.x + x, centre.y + y)
  await page.mouse.click(centre.x + x, centre.y + y)
}

test('a contact opens from the canvas, and its rows, category and note survive a reload', async ({ page, request }) => {
  await signedIn(page, request)
  await openGraph(page)
  // 张建国 sits at world (-120, 140).
  await doubleTapNode(page, -120, 140)
  await expect(page).toHaveURL(/\/graph\/detail\/node-2$/)
  await expect(page.getByTestId('card-name')).toHaveText('张建国')
  await expect(page.getByTestId('relation-line')).toHaveText('我的爸爸张建国')

  // Two added rows join the stored number in phone-0, giving phone-0 to phone-2.
  await page.getByRole('button', { name: '添加电话' }).first().click()
  await page.getByRole('button', { name: '添加电话' }).first().click()
  await page.getByTestId('phone-1').fill('13900000002')
  await page.getByTestId('phone-2').fill('13900000003')
  await page.getByTestId('wechat-0').fill('zhang_jg')
  // Takes the focus out of the last field filled before a row is removed.
  await page.getByPlaceholder('随手记录重要的事、喜好、禁忌等').click()
  // "×" on the middle phone row: the rows below move up and everything is saved.
  const saved = page.waitForResponse((r) => r.request().method() === 'PATCH' && 'phone3' in (r.request().postDataJSON() ?? {}))
  // The index starts at zero, so this is the middle row. The number ending in 3 moves from phone-2
  // to phone-1, and the wait above picks out the save that also covers the third phone field.
  await page.getByRole('button', { name: '删除', exact: true }).nth(1).click()
  await saved
  await page.getByPlaceholder('随手记录重要的事、喜好、禁忌等').fill('爱喝龙井')
  // The note is saved when the focus leaves it, which the click on phone-0 causes. A request
  // without a body gives null, and the fallback object keeps the key test from throwing on it.
  const noteSaved = page.waitForResponse((r) => r.request().method() === 'PATCH' && 'note' in (r.request().postDataJSON() ?? {}))
  await page.getByTestId('phone-0').click()
  await noteSaved
  await page.getByRole('button', { name: '💼职场' }).click()
  // Waits for the confirmation, since a reload right after the click could come before the
  // category is stored.
  await expect(page.getByRole('status')).toHaveText('分类已保存')

  await page.reload()
  await expect(page.getByTestId('card-name')).toHaveText('张建国')
  await expect(page.getByTestId('phone-0')).toHaveValue('13800000001')
  await expect(page.getByTestId('phone-1')).toHaveValue('13900000003')
  await expect(page.getByTestId('phone-2')).toHaveCount(0)
  await expect(page.getByTestId('wechat-0')).toHaveValue('zhang_jg')
  await expect(page.getByPlaceholder('随手记录重要的事、喜好、禁忌等')).toHaveValue('爱喝龙井')
  await expect(page.getByRole('button', { name: '💼职场' })).toHaveAttribute('aria-pressed', 'true')
})

test('a card whose load failed says so, sends nothing, and loads again on request', async ({ page, request }) => {
  await signedIn(page, request)
  const writes: string[] = []
  // Records the writes sent by the page. Calls made through the request fixture do not pass
  // through the page and so do not appear here.
  page.on('request', (r) => {
    if (r.method() !== 'GET') writes.push(`${r.method()} ${new URL(r.url()).pathname}`)
  })
  await failNext(request, { method: 'GET', path: '/graph/canvas', status: 500 })
  await page.goto('/graph/detail/node-2')
  await expect(page.getByTestId('card-status')).toHaveText('加载失败')
  await expect(page.getByTestId('phone-0')).toBeDisabled()
  await expect(page.getByPlaceholder('随手记录重要的事、喜好、禁忌等')).toBeDisabled()
  await expect(page.getByRole('button', { name: '修改姓名' })).toBeDisabled()
  await expect(page.getByText('点击填写噗噜号')).toHaveCount(0)
  // Moving the focus and clicking elsewhere would set off a save on leaving a field. With nothing
  // loaded, such a save could replace the stored contact with blanks.
  await page.keyboard.press('Tab')
  await page.keyboard.press('Tab')
  await page.mouse.click(10, 800)

  // A refusal in a 200 reply is a failed load too.
  await failNext(request, { method: 'GET', path: '/graph/canvas', status: 200, body: { code: 40001, data: null, message: '稍后再试' } })
  await page.getByRole('button', { name: '重新加载' }).click()
  await expect(page.getByTestId('card-status')).toHaveText('加载失败')
  // Covers both failed loads, the 500 and the refusal inside a 200 reply.
  expect(writes).toEqual([])

  await page.getByRole('button', { name: '重新加载' }).click()
  await expect(page.getByTestId('card-name')).toHaveText('张建国')
  await expect(page.getByTestId('phone-0')).toHaveValue('13800000001')
  await expect(page.getByTestId('card-status')).toHaveCount(0)
  const saved = page.waitForResponse((r) => r.request().method() === 'PATCH' && 'note' in (r.request().postDataJSON() ?? {}))
  await page.getByPlaceholder('随手记录重要的事、喜好、禁忌等').fill('爱喝龙井')
  await page.getByTestId('phone-0').click()
  await saved
  // The list has run since the start of the test, so it shows that loading sent nothing and that
  // the edit sent exactly one write.
  expect(writes).toEqual(['PATCH /graph/node/node-2'])
})

test('"聊聊" opens the accepted chat of a linked contact, and asks any other linked contact for one', async ({ page, request }) => {
  await signedIn(page, request)
  // The chat address carries the other account's id, which is looked up through that account's own
  // login.
  const peerId = await accountId(request, await loginToken(request, DEMO_PEER))
  // 林小雨 is the second demo account, already chatting with the demo user.
  await page.goto('/graph/detail/node-7')
  await expect(page.getByText(DEMO_PEER.puluId)).toBeVisible()
  await page.getByRole('button', { name: '💬 聊聊' }).click()
  await expect(page).toHaveURL(new RegExp(`/graph/chat-room/${peerId}$`))
  await expect(page.getByRole('heading', { name: '林小雨' })).toBeVisible()

  // 陈思远 has no accepted chat with the demo user: the card sends a request instead.
  await page.goto('/graph/detail/node-6')
  await expect(page.getByText('200001')).toBeVisible()
  const sent = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/graph/chat-request'))
  await page.getByRole('button', { name: '💬 聊聊' }).click()
  // The reply's own code is checked because a refusal can also arrive with HTTP status 200.
  expect(((await (await sent).json()) as { code: number }).code).toBe(0)
  await expect(page.getByRole('status')).toHaveText('聊天请求已发送')
  await expect(page).toHaveURL(/\/graph\/detail\/node-6$/)
})

test('a contact added in the canvas dialog opens on its card', async ({ page, request }) => {
  const { token } = await signedIn(page, request)
  await openGraph(page)
  // Three quick clicks on the node in the middle open the dialog, while two open the centre page,
  // as the backup test does.
  for (let i = 0; i < 3; i++) await page.mouse.click(centre.x, centre.y)
  await expect(page.getByRole('dialog', { name: '新增联系人' })).toBeVisible()
  await page.getByPlaceholder('关系（如：儿子、同学）').fill('儿子')
  await page.getByPlaceholder('姓名').fill('张小宝')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByRole('dialog')).toHaveCount(0)
  const added = (await storedNodes(request, token)).find((n) => n.name === '张小宝')!
  // Added from the node in the middle, the contact is on the first level.
  expect(added.level).toBe(1)
  // The dialog places it at random, maybe over an edge label; it is moved to a free spot to be tapped.
  await request.patch(`${PET}/graph/node/${added.id}`, { data: { x: -160, y: 40 }, headers: { Authorization: `Bearer ${token}` } })
  // The move was made at the service, so the page has to load again to draw the node there. The
  // tap then lands on screen (35, 462).
  await openGraph(page)
  await doubleTapNode(page, -160, 40)
  await expect(page).toHaveURL(new RegExp(`/graph/detail/${added.id}$`))
  await expect(page.getByTestId('card-name')).toHaveText('张小宝')
  await expect(page.getByTestId('relation-line')).toHaveText('我的儿子张小宝')
})

test('the add-contact page reads its query as numbers and saves under the parent', async ({ page, request }) => {
  const { token } = await signedIn(page, request)
  // The name in the query is the encoded form of 张建国, and y is deliberately not a number.
  await page.goto('/graph/add-node?parentId=node-2&parentName=%E5%BC%A0%E5%BB%BA%E5%9B%BD&level=1&x=-120&y=abc')
  await expect(page.getByPlaceholder('联系人姓名')).toBeFocused()
  await page.getByPlaceholder('关系描述（如：儿子、同学）').fill('儿子')
  // Filling the relation put the focus there, so Tab must lead to the name field for the typing
  // that follows to reach it.
  await page.keyboard.press('Tab')
  await page.keyboard.type('张小军')
  await expect(page.getByText('张建国的儿子张小军')).toBeVisible()
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page).toHaveURL(/\/graph$/)
  const added = (await storedNodes(request, token)).find((n) => n.name === '张小军')!
  // The query gives the parent's level as 1, so the new contact gets 2. Joined as text instead of
  // added, it would be 11.
  expect(added.level).toBe(2)
  // The x range reaches 90 to either side of the parent's -120, with the upper end excluded. For
  // y, a position that was not a number would fail both comparisons below.
  expect(added.x).toBeGreaterThanOrEqual(-210)
  expect(added.x).toBeLessThan(-30)
  expect(added.y).toBeGreaterThanOrEqual(80)
  expect(added.y).toBeLessThan(140)
})

test('My centre backs the graph up to a file and restores it after asking', async ({ page, request }) => {
  const { token } = await signedIn(page, request)
  await openGraph(page)
  await doubleTapNode(page, 0, 0)
  await expect(page).toHaveURL(/\/graph\/my-center$/)
  await expect(page.getByTestId('stat-total')).toHaveText('10')
  await expect(page.getByTestId('stat-level3Plus')).toHaveText('1')
  await expect(page.getByTestId('waiting-count')).toHaveText('1')

  await page.getByRole('button', { name: '💾 数据管理' }).click()
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: '数据备份' }).click()
  const file = await download
  // The first ten characters of the ISO time are the date in UTC, so the file name carries the UTC
  // day and not the local one.
  expect(file.suggestedFilename()).toBe(`graph-backup-${new Date().toISOString().slice(0, 10)}.json`)
  await expect(page.getByRole('status')).toHaveText('备份成功')
  const path = await file.path()
  const backup = JSON.parse(await readFile(path, 'utf8')) as { code: number; data: { nodes: unknown[] } }
  expect(backup.code).toBe(0)
  // The length equals the total shown on the page, so contacts nested under others are in the list
  // as well.
  expect(backup.data.nodes).toHaveLength(10)

  // The graph loses its deepest contact after the backup.
  const brother = (await storedNodes(request, token)).find((n) => n.name === '林小宇')!
  // Deleted behind the page's back, which is why the total drops to 9 only after the reload.
  await request.delete(`${PET}/graph/node/${brother.id}`, { headers: { Authorization: `Bearer ${token}` } })
  await page.reload()
  await expect(page.getByTestId('stat-total')).toHaveText('9')

  // A foreign file is refused without a question.
  await page.getByTestId('restore-file').setInputFiles({ name: 'package.json', mimeType: 'application/json', buffer: Buffer.from('{"name":"x"}') })
  await expect(page.getByRole('status')).toHaveText('恢复失败，文件格式错误')

  const questions: string[] = []
  // Playwright dismisses dialogs by itself when nobody listens, which would decline the restore,
  // so from here each question is noted and accepted.
  page.on('dialog', (dialog) => {
    questions.push(dialog.message())
    void dialog.accept()
  })
  await page.getByTestId('restore-file').setInputFiles(path)
  await expect(page.getByRole('status')).toHaveText('恢复成功')
  expect(questions).toHaveLength(1)
  await expect(page.getByTestId('stat-total')).toHaveText('10')
  await expect(page.getByTestId('stat-level3Plus')).toHaveText('1')
  // The stored graph is checked as well as the counters, so the contact must really be back at the
  // service.
  expect((await storedNodes(request, token)).map((n) => n.name)).toContain('林小宇')
})

test('account removal keeps the dialog on a wrong password and logs out after the right one', async ({ page, request }) => {
  await signedIn(page, request)
  await page.goto('/graph/my-center')
  await page.getByRole('button', { name: '⚠️ 销毁账号' }).click()
  await page.getByPlaceholder('请输入密码').fill('wrong-pass')
  await page.getByRole('button', { name: '确认销毁' }).click()
  await expect(page.getByRole('status')).toHaveText('密码错误，请重新输入')
  // The dialog must survive the wrong password, because the second attempt is typed into the same
  // one.
  await expect(page.getByRole('dialog', { name: '⚠️ 危险操作' })).toBeVisible()
  await page.getByPlaceholder('请输入密码').fill('demo1234')
  await page.getByRole('button', { name: '确认销毁' }).click()
  await expect(page.getByRole('status')).toHaveText('账号已销毁')
  await expect(page).toHaveURL(/\/login$/)
  expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('currentPet')])).toEqual([null, null])
  // The cleared storage shows only a logout in this browser. A fresh login with the right password
  // must fail too, which shows that the account is gone at the service.
  const login = await request.post(`${PET}/auth/login`, { data: { puluId: '100001', password: 'demo1234' } })
  expect(((await login.json()) as { code: number }).code).not.toBe(0)
})
