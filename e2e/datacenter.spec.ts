/*
 * Binds data-centre nodes by six-digit code through the page's dialog and checks the outcome on
 * the node's card and in the pl_ keys of localStorage. The services are reset before each test, so
 * no binding on their side carries over. Typing the code makes the page look up a server address,
 * and the dialog's button is pressed after that address has appeared. Besides the plain bind, the
 * tests cover a reply that arrives after the page was left and a bind at a typed URL when the code
 * request fails.
 */
import { expect, test, type Page } from '@playwright/test'
import { failNext, holdFirstRequest, resetServices, signedIn } from './support'

test.beforeEach(async ({ request }) => resetServices(request))

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
/**
 * hasText matches a substring, so a name has to occur in one card only; two matches would make the
 * strict assertions on the card fail.
 */
const card = (page: Page, name: string) => page.locator('.pl-dc-card', { hasText: name })

async function bindByCode(page: Page, code: string) {
  // The dialog's submit button has the same name, so this click takes the first match in the
  // document and the later one is scoped to the dialog.
  await page.getByRole('button', { name: '绑定', exact: true }).first().click()
  const dialog = page.getByRole('dialog', { name: '🔑 绑定数据中心' })
  await dialog.getByPlaceholder('——').fill(code)
  // The lookup fills the server address as the sixth digit lands.
  await expect(dialog.getByPlaceholder('IP:端口，如 192.168.1.109:19880')).toHaveValue(/^127\.0\.0\.1:\d+$/)
  await dialog.getByRole('button', { name: '绑定', exact: true }).click()
  // Returned without waiting for it to close: a successful bind hides the dialog, a failed one
  // leaves it open with its alert.
  return dialog
}

test('binds the reachable home node by code, sees its state, and the switched-off one offline', async ({ page, request }) => {
  await signedIn(page, request)
  await page.goto('/datacenter-bind')
  const office = card(page, '办公室主机')
  await expect(office.locator('.pl-dc-badge--off')).toHaveText('离线')

  const dialog = await bindByCode(page, '246810')
  await expect(dialog).toBeHidden()
  const study = card(page, '书房服务器')
  await expect(study.locator('.pl-dc-badge--on')).toHaveText('在线')
  await expect(study.locator('.pl-dc-badge--active')).toHaveText('使用中')
  await expect(study).toContainText('⏱ 2天')
  await expect(study).toContainText('🎙 语音识别')
  // Counted over the whole page, so the office card cannot be marked as in use as well.
  await expect(page.locator('.pl-dc-badge--active')).toHaveCount(1)
  expect(await stored(page, 'pl_datacenter_ip')).toBe('relay:dc-study-02')
  expect(await stored(page, 'pl_datacenter_token')).toBe('246810')

  // The office machine cannot be bound while it is off; the form keeps what was typed.
  const again = await bindByCode(page, '135790')
  await expect(again.getByRole('alert')).toHaveText('连接失败，请检查网络或尝试绑定码重新获取')
  await expect(again.getByPlaceholder('——')).toHaveValue('135790')
  await again.getByRole('button', { name: '关闭' }).click()

  await page.reload()
  await expect(card(page, '书房服务器').locator('.pl-dc-badge--on')).toHaveText('在线')
  await expect(office.locator('.pl-dc-badge--off')).toHaveText('离线')
})

test('a binding left before its reply still lands: back on the page the node is there and in use', async ({ page, request }) => {
  await signedIn(page, request)
  // Both the hold and the request listener are set up before the click that sends the request; set
  // up later, they could miss it.
  const release = await holdFirstRequest(page, '**/node/bind-by-code')
  const arrived = page.waitForRequest('**/node/bind-by-code')
  await page.goto('/settings')
  await page.locator('[data-test="datacenter-row"]').click()
  await bindByCode(page, '246810')
  await arrived
  // The phone's back action, with the bind panel still open and connecting.
  await expect(page.getByText('正在连接...')).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(/\/settings$/)
  await expect(page.locator('.pl-dc')).toHaveCount(0)
  // Released only once the page is gone from the DOM, so the reply has no data-centre page left to
  // handle it.
  release()
  // Storing happens some time after the release, hence the poll. The address is then read once, so
  // it has to be stored by the time the token is.
  await expect.poll(() => stored(page, 'pl_datacenter_token')).toBe('246810')
  expect(await stored(page, 'pl_datacenter_ip')).toBe('relay:dc-study-02')

  await page.locator('[data-test="datacenter-row"]').click()
  const study = card(page, '书房服务器')
  await expect(study.locator('.pl-dc-badge--active')).toHaveText('使用中')
  await expect(study.locator('.pl-dc-badge--on')).toHaveText('在线')
  await expect(study).toContainText('移除')
})

test('binds at a typed http URL when the service cannot bind the code', async ({ page, request }) => {
  await signedIn(page, request)
  await failNext(request, { method: 'POST', path: '/node/bind-by-code', status: 503 })
  await page.goto('/datacenter-bind')
  await page.getByRole('button', { name: '绑定', exact: true }).first().click()
  const dialog = page.getByRole('dialog', { name: '🔑 绑定数据中心' })
  await dialog.getByPlaceholder('——').fill('246810')
  const server = dialog.getByPlaceholder('IP:端口，如 192.168.1.109:19880')
  await expect(server).toHaveValue(/^127\.0\.0\.1:\d+$/)
  const url = `http://${await server.inputValue()}`
  await server.fill(url)
  await dialog.getByRole('button', { name: '绑定', exact: true }).click()
  await expect(dialog).toBeHidden()
  const study = card(page, '书房服务器')
  await expect(study.locator('.pl-dc-badge--on')).toHaveText('在线')
  // A missing key counts as an empty list, so the comparison below fails with a readable
  // difference instead of an error on null. It also demands exactly one record.
  const records = JSON.parse((await stored(page, 'pl_datacenters')) ?? '[]') as Array<{ lan: string }>
  expect(records.map((r) => r.lan)).toEqual([url])
})
