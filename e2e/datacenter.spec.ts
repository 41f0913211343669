import { expect, test, type Page } from '@playwright/test'
import { resetServices, signedIn } from './support'

test.beforeEach(async ({ request }) => resetServices(request))

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
const card = (page: Page, name: string) => page.locator('.pl-dc-card', { hasText: name })

async function bindByCode(page: Page, code: string) {
  await page.getByRole('button', { name: '绑定', exact: true }).first().click()
  const dialog = page.getByRole('dialog', { name: '🔑 绑定数据中心' })
  await dialog.getByPlaceholder('——').fill(code)
  // The lookup fills the server address as the sixth digit lands.
  await expect(dialog.getByPlaceholder('IP:端口，如 192.168.1.109:19880')).toHaveValue(/^127\.0\.0\.1:\d+$/)
  await dialog.getByRole('button', { name: '绑定', exact: true }).click()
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
