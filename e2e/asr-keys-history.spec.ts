/**
 * The speech-to-text workbench on the stand-in home node, the AI-keys page and the pet chat history.
 * The workbench has no route of its own (the desktop layout places it), so its test serves it alone
 * from a Vite dev server built from the same config, talking to the same stand-ins.
 */
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test, type Page } from '@playwright/test'
import { createServer, type Plugin, type ViteDevServer } from 'vite'
import { DEMO, PET, failNext, loginToken, resetServices, signedIn, toneWav } from './support'
import { APP, HOME_NODE } from './ports'

/**
 * Taken from this module's own location, so the root does not depend on the directory the tests
 * are started from.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))
// The port after the app's is kept free for this harness (e2e/global-setup.ts).
const HARNESS_PORT = Number(new URL(APP).port) + 1
const HARNESS = `http://127.0.0.1:${HARNESS_PORT}`

test.beforeEach(async ({ request }) => resetServices(request))

/** One page that mounts the workbench by itself. */
function workbenchHarness(): Plugin {
  // The leading null character is the Rollup convention for virtual modules and keeps other
  // plugins from treating the id as a file. A browser cannot request it as written, so Vite's URLs
  // spell it as __x00__, which is why the script tag in the page looks different from this id.
  const entry = '\0asr-harness-entry'
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>语音识别</title></head>
<body><div id="app"></div><script type="module" src="/@id/__x00__asr-harness-entry"></script></body></html>`
  return {
    name: 'asr-harness',
    // Undefined for other ids passes them on to the next resolver, so normal imports of the app
    // still work.
    resolveId: (id) => (id === '\0asr-harness-entry' ? entry : undefined),
    // The returned source does the little that the workbench needs from an app entry: it loads
    // Vant's base styles and mounts the component. As for resolving, undefined leaves other
    // modules to Vite.
    load: (id) =>
      id === entry
        ? `import { createApp } from 'vue'
import 'vant/es/style/base.css'
import AsrPage from '/src/devices/asr/AsrPage.vue'
createApp(AsrPage).mount('#app')`
        : undefined,
    configureServer(server) {
      // Middleware added directly in this hook runs before Vite's own, so the path is answered
      // here and not by the fallback to the app's index page.
      server.middlewares.use('/workbench', (_req, res) => {
        // Passing the page through Vite applies the HTML hooks of the configured plugins, as it
        // would for a real index file.
        void server.transformIndexHtml('/workbench', html).then((page) => {
          res.setHeader('Content-Type', 'text/html; charset=utf-8')
          res.end(page)
        })
      })
    },
  }
}

test.describe('speech-to-text workbench', () => {
  // Stays undefined if creating the server fails, which is why the teardown uses an optional call.
  let server: ViteDevServer | undefined

  test.beforeAll(async () => {
    // The tests use a fixed address, so strictPort makes a busy port an error instead of a silent
    // move to another one. The separate cache directory keeps this server's prebundled files apart
    // from those of another server on the same root. With discovery off and vue and vant listed up
    // front, no dependency found late can trigger a new bundling run and reload the page in
    // mid-test; hot reload and file watching are off as well.
    server = await createServer({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      mode: 'demo',
      logLevel: 'error',
      cacheDir: join(tmpdir(), `pl-asr-harness-${HARNESS_PORT}`),
      server: { host: '127.0.0.1', port: HARNESS_PORT, strictPort: true, hmr: false, watch: null },
      optimizeDeps: { noDiscovery: true, include: ['vue', 'vant'] },
      plugins: [workbenchHarness()],
    })
    await server.listen()
  })
  test.afterAll(async () => {
    await server?.close()
  })

  test('recognises an uploaded WAV with a Chinese name on the home node, plays it and saves a corrected segment', async ({
    page,
    request,
  }) => {
    await page.goto(`${HARNESS}/workbench`)
    await expect(page.getByText('浏览器模式')).toBeVisible()
    await expect(page.getByText('上传音频文件，自动识别为文字')).toBeVisible()

    // Two files are offered but one card is expected below: the PDF must be turned away without
    // stopping the WAV beside it.
    await page.locator('[data-test="asr-picker"]').setInputFiles([
      { name: '家庭会议（第一段）.wav', mimeType: 'audio/wav', buffer: toneWav(6) },
      { name: '说明.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') },
    ])
    const card = page.locator('[data-test="asr-record"]')
    await expect(card).toHaveCount(1)
    await expect(card).toContainText('家庭会议（第一段）.wav')
    await expect(card).toContainText('大家好，欢迎收听今天的节目。')
    // A finished item has to leave the queue by itself, so the check allows a few seconds for it.
    await expect(page.locator('[data-test="asr-queue"]')).toHaveCount(0, { timeout: 5000 })

    await card.click()
    const detail = page.locator('[data-test="asr-detail"]')
    await expect(detail.locator('h2')).toHaveText('家庭会议（第一段）.wav')
    await expect(detail.locator('[data-test="asr-segment"]')).toHaveCount(3)
    await detail.locator('[data-test="asr-play"]').click()
    // The clock leaving 0:00 shows that the audio really advances, not just that the button was
    // pressed. The next press pauses it.
    await expect(detail.locator('[data-test="asr-clock"]')).not.toHaveText(/^0:00 \//, { timeout: 5000 })
    await detail.locator('[data-test="asr-play"]').click()
    // A tap on the last segment plays from its start, and the marking follows.
    await detail.locator('[data-test="asr-segment-text"]').nth(2).click()
    await expect(detail.locator('[data-test="asr-segment"]').nth(2)).toHaveClass(/is-active/)
    // Playback goes on while the check runs, so both 0:04 and 0:05 are accepted for the third
    // segment of the 6 second clip.
    await expect(detail.locator('[data-test="asr-clock"]')).toHaveText(/^0:0[45] \/ 0:06$/)
    await detail.locator('[data-test="asr-play"]').click()

    await detail.locator('[data-test="asr-edit"]').nth(1).click()
    const editor = detail.locator('[data-test="asr-editor"]')
    await editor.fill('今天我们聊一聊家里的小猫咪。')
    // The shortcut closes the edit of this one segment; sending the record to the home node takes
    // the separate save button below.
    await editor.press('Control+Enter')
    await expect(detail.locator('[data-test="asr-segment-text"]').nth(1)).toHaveText('今天我们聊一聊家里的小猫咪。')
    await detail.getByRole('button', { name: '保存修改' }).click()

    // Asks the node itself, so a correction that exists on screen alone would not pass. The
    // record's text has one line per segment, so index 1 after the split is the second segment,
    // the one edited. Polling covers the time the save takes.
    await expect
      .poll(async () => {
        const reply = await request.get(`${HOME_NODE}/asr/records`, { headers: { 'x-user-id': 'default' } })
        const records = ((await reply.json()) as { data: { data: Array<{ fileName: string; text: string }> } }).data.data
        return records.map((r) => [r.fileName, r.text.split('\n')[1]])
      })
      .toEqual([['家庭会议（第一段）.wav', '今天我们聊一聊家里的小猫咪。']])

    // A click near the corner of the layer lands beside the detail panel, which must close it.
    await page.locator('[data-test="asr-detail-layer"]').click({ position: { x: 5, y: 5 } })
    await expect(detail).toHaveCount(0)
    await card.getByRole('button', { name: '删除' }).click()
    await expect(card).toHaveCount(0)
    await expect(page.getByText('上传音频文件，自动识别为文字')).toBeVisible()
  })
})

/**
 * Waits for the heading and not for the list, so it also serves the test in which the list fails
 * to load.
 */
async function openKeys(page: Page) {
  await page.goto('/ai-brain')
  await expect(page.getByRole('heading', { name: '📶 AI大脑' })).toBeVisible()
}

test('adds an AI key, shows it masked, verifies it and deletes it', async ({ page, request }) => {
  await signedIn(page, request)
  // The mask keeps four characters at each end, so this key must appear as sk-e****RVWX.
  const key = 'sk-e2e0123456789abcdefRVWX'
  await openKeys(page)
  await expect(page.getByText('还没有添加API Key')).toBeVisible()

  await page.getByRole('button', { name: '＋ 添加 API Key' }).click()
  const dialog = page.getByRole('dialog', { name: '添加 API Key' })
  await dialog.getByPlaceholder('粘贴你的API Key（如 sk-xxx）').fill('not a key')
  await dialog.getByRole('button', { name: '验证并添加' }).click()
  // A refused key leaves the dialog open, and the next lines correct the input in place.
  await expect(dialog.getByRole('status')).toHaveText('❌ 无法识别该API Key的供应商')

  await dialog.getByPlaceholder('粘贴你的API Key（如 sk-xxx）').fill(key)
  await dialog.getByPlaceholder('如：我的DeepSeek').fill('家里用')
  await dialog.getByRole('button', { name: '验证并添加' }).click()
  await expect(dialog.getByRole('status')).toHaveText('✅ 识别成功！供应商: DeepSeek，模型: deepseek-chat')
  await expect(dialog).toHaveCount(0, { timeout: 4000 })

  const card = page.locator('[data-test="ai-key"]')
  await expect(card).toHaveCount(1)
  await expect(card.locator('[data-test="ai-key-masked"]')).toHaveText('sk-e****RVWX')
  await expect(card).toContainText('使用中')
  await expect(card).toContainText('备注: 家里用')
  await expect(card.locator('[data-test="ai-key-mark"]')).toHaveText('⚪')
  // Searches the serialised DOM, so the full key would also be found in an attribute or a hidden
  // element.
  expect(await page.content()).not.toContain(key)

  await card.getByRole('button', { name: '验证' }).click()
  await expect(card.locator('[data-test="ai-key-mark"]')).toHaveText('🟢')

  // A native confirm blocks the page until it is answered, so the handler has to be in place
  // before the click. It is registered for one dialog, which lets the second delete below answer
  // differently.
  page.once('dialog', (question) => void question.dismiss())
  await card.getByRole('button', { name: '删除' }).click()
  await expect(card).toHaveCount(1)
  page.once('dialog', (question) => {
    expect(question.message()).toBe('确定删除这个API Key？')
    void question.accept()
  })
  await card.getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('还没有添加API Key')).toBeVisible()
})

test('prunes the pet chat history: a refused delete keeps everything, a taken one removes the rows', async ({ page, request }) => {
  const { token } = await signedIn(page, request)
  // Adds a fifth message, a bare player command, that the page is expected to leave out. The count
  // of 4 below therefore means the other messages, and this one serves at the end to show what a
  // delete must not touch.
  await request.post(`${PET}/chat-history/save`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { puluId: DEMO.puluId, role: 'user', content: '下一首', timestamp: Date.now() },
  })
  await page.goto('/pet-chat-history')
  await expect(page.getByRole('heading', { name: '🐾 灵宠对话记录' })).toBeVisible()
  const rows = page.locator('[data-test="history-row"]')
  await expect(rows).toHaveCount(4)
  await expect(page.getByText('下一首')).toHaveCount(0)

  await page.getByRole('button', { name: '管理' }).click()
  await page.getByRole('button', { name: '全选' }).click()
  await expect(page.getByRole('button', { name: '取消全选' })).toBeVisible()
  // Queued after the list has loaded and the rows are selected, so the failure meets the delete
  // request.
  await failNext(request, { method: 'DELETE', path: '/chat-history', status: 500 })
  await page.getByRole('button', { name: '删除选中 4 条' }).click()
  await expect(page.getByRole('status')).toHaveText('删除失败')
  await expect(rows).toHaveCount(4)
  // The selection of 4 survives the failure, so the next click retries it without selecting again.
  await expect(page.getByRole('button', { name: '删除(4)' })).toBeVisible()

  await page.getByRole('button', { name: '删除(4)' }).click()
  await expect(page.getByRole('status')).toHaveText('已删除 4 条')
  await expect(page.getByText('暂无灵宠对话记录')).toBeVisible()
  await page.reload()
  await expect(page.getByText('暂无灵宠对话记录')).toBeVisible()
  // Reads the service directly, because the page would look empty either way. The command was not
  // among the selected rows, so it must be the one message left.
  const left = await request.get(`${PET}/chat-history?puluId=${DEMO.puluId}`, { headers: { Authorization: `Bearer ${await loginToken(request)}` } })
  const messages = ((await left.json()) as { data: { messages: Array<{ content: string }> } }).data.messages
  expect(messages.map((m) => m.content)).toEqual(['下一首'])
})

test('a refused key list says it failed to load, never that there are no keys, and loads again on "重试"', async ({ page, request }) => {
  const { token, user } = await signedIn(page, request)
  // With a key really present, a message that there are none would be false, which gives the check
  // after the failed load its meaning.
  await request.post(`${APP}/ai-keys`, {
    headers: { Authorization: `Bearer ${token}`, 'x-user-id': String(user.id) },
    data: { apiKey: 'sk-e2e0123456789abcdefRVWX', label: '' },
  })
  // Set before the page opens because the list is requested on opening; the retry then meets a
  // working service.
  await failNext(request, { method: 'GET', path: '/ai-keys', status: 500 })
  await openKeys(page)
  await expect(page.getByRole('alert')).toContainText('加载失败')
  await expect(page.getByText('还没有添加API Key')).toHaveCount(0)
  await page.getByRole('button', { name: '重试' }).click()
  await expect(page.locator('[data-test="ai-key-masked"]')).toHaveText('sk-e****RVWX')
  await expect(page.getByRole('alert')).toHaveCount(0)
})

test('a refused history load says "加载失败" and shows the messages kept on this device', async ({ page, request }) => {
  const { pet } = await signedIn(page, request)
  await page.goto('/chat')
  // Waiting for the known message lets the chat finish loading before its stored history is
  // replaced.
  await expect(page.getByText('太棒啦，主人真自律！')).toBeVisible()
  const local = [{ id: 'local-1', role: 'user', content: '这句只在本机', timestamp: Date.UTC(2024, 4, 1, 4) }]
  // The callback runs in the browser and cannot see variables of the test, so key and value are
  // passed in as an argument.
  await page.evaluate(([key, value]) => localStorage.setItem(key!, value!), [`chat_v2_${String(pet.id)}`, JSON.stringify(local)])
  await page.reload()
  await expect(page.getByText('这句只在本机')).toBeVisible()

  await failNext(request, { method: 'GET', path: '/chat-history', status: 500 })
  await page.locator('[data-test="chat-header"]').dblclick()
  await page.locator('[data-test="pet-menu"]').getByText('设置').click()
  await page.getByText('灵宠对话记录').click()
  await expect(page.getByRole('heading', { name: '🐾 灵宠对话记录' })).toBeVisible()
  await expect(page.getByRole('status')).toHaveText('加载失败')
  // Exactly one match: the local message is still shown despite the refusal, and not twice.
  await expect(page.locator('[data-test="history-text"]').filter({ hasText: '这句只在本机' })).toHaveCount(1)
  await expect(page.getByText('暂无灵宠对话记录')).toHaveCount(0)
})
