/**
 * The speech-to-text workbench as the desktop layout shows it in a wide browser, against the
 * stand-in home node, with replies of shapes the node should not send but may.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { pcmWav } from '../local-services/handlers/wav'
import { failNext, resetServices, signedIn } from './support'
import { DESKTOP_BROWSER } from './desktop-shell'

// Applies to the whole file, since the workbench button belongs to the desktop layout.
test.use(DESKTOP_BROWSER)
test.beforeEach(async ({ request }) => resetServices(request))

/** A WAV of `seconds` of silence; the stand-in hears its fixed sentences in any WAV of some length. */
const wav = (seconds: number) => Buffer.from(pcmWav(8000, 8000 * seconds, () => 0))

/**
 * Returns the workbench's main area, so later lookups do not match text or buttons elsewhere in
 * the layout. A failure meant for the first load has to be queued before this call.
 */
async function openWorkbench(page: Page, request: APIRequestContext) {
  await signedIn(page, request)
  await page.goto('/chat')
  await page.getByRole('button', { name: '语音识别' }).click()
  const bench = page.locator('main[data-view="workbench"]')
  await expect(bench.getByText('浏览器模式')).toBeVisible()
  return bench
}

test('a recognition refused with an error that is not text shows ✗, the error and "重试"; the retry recognises', async ({ page, request }) => {
  const bench = await openWorkbench(page, request)
  // The HTTP status is 200, so the refusal can be seen only in the body. The error is an object
  // and must show as {"code":7}, not as [object Object].
  await failNext(request, { method: 'POST', path: '/asr', status: 200, body: { ok: false, error: { code: 7 } } })
  await bench.locator('[data-test="asr-picker"]').setInputFiles({ name: '会议.wav', mimeType: 'audio/wav', buffer: wav(3) })
  const item = bench.locator('[data-test="asr-queue-item"]')
  await expect(item.locator('[data-test="asr-badge"]')).toHaveText('✗')
  await expect(item).toContainText('{"code":7}')
  // No file is picked again: the queue item must still hold the upload for the retry.
  await item.getByRole('button', { name: '重试' }).click()
  await expect(bench.locator('[data-test="asr-record"]')).toContainText('会议.wav')
  await expect(bench.locator('[data-test="asr-record"]')).toContainText('大家好，欢迎收听今天的节目。')
})

test('a record with text but no segments cannot be saved blank', async ({ page, request }) => {
  // Comes before the workbench is opened, because the records are requested as it loads.
  await failNext(request, {
    method: 'GET',
    path: '/asr/records',
    status: 200,
    body: { code: 0, data: { data: [{ id: 'asr-old', fileName: '旧录音.wav', text: '这段文字没有分段。', duration: 4, segments: [] }] } },
  })
  const bench = await openWorkbench(page, request)
  const card = bench.locator('[data-test="asr-record"]')
  await expect(card).toContainText('这段文字没有分段。')
  await card.click()
  // Looked up on the page and not inside the workbench area, so the test does not depend on where
  // the detail is attached.
  const detail = page.locator('[data-test="asr-detail"]')
  // An empty segment list offers no text to save from, so a save could only replace the record's
  // text with nothing.
  await expect(detail.getByRole('button', { name: '保存修改' })).toBeDisabled()
  await detail.getByRole('button', { name: '关闭' }).click()
  await expect(card).toContainText('这段文字没有分段。')
})
