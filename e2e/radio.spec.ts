/**
 * The radio engine on a real audio element in Chromium: the engine module is bundled for this
 * test alone and run on an app page, playing the stand-in's generated clips.
 */
import { expect, test, type Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { build, type Plugin } from 'vite'
import { PET, resetServices } from './support'

/**
 * The folder above this one, ending in a slash, which is why paths are built as `${root}src` with
 * no slash between.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * The leading null character is Rollup's convention for a module that exists only in memory; it
 * keeps other plugins from looking for a file.
 */
const ENTRY = '\0radio-engine-under-test'

/**
 * Supplies the bundle's entry without a file on disk: resolveId claims ENTRY, and load returns a
 * short source that puts createRadioEngine on window. Null for other ids leaves them to Vite.
 */
function entryPlugin(): Plugin {
  return {
    name: 'radio-engine-under-test',
    resolveId: (id) => (id === ENTRY ? id : null),
    load: (id) =>
      id === ENTRY
        ? `import { createRadioEngine } from ${JSON.stringify(`${root}src/media/engine/useRadioPlayer.ts`)}
           window.__radioUnderTest = { createRadioEngine }`
        : null,
  }
}

let bundle = ''

// Builds once for the tests here and keeps the result in memory. The project's own config is not
// read, so the "@" alias is given again. The iife format lets a plain script tag run the code at
// once.
test.beforeAll(async () => {
  const result = await build({
    configFile: false,
    root,
    mode: 'demo',
    logLevel: 'warn',
    plugins: [entryPlugin()],
    resolve: { alias: { '@': `${root}src` } },
    build: { write: false, minify: false, rollupOptions: { input: ENTRY, output: { format: 'iife' } } },
  })
  // build may return one result or a list; a result without output adds nothing, and assets, which
  // have no code, become empty strings.
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => ('output' in r ? r.output : []))
  bundle = outputs.map((chunk) => ('code' in chunk ? chunk.code : '')).join('\n')
})

test.beforeEach(async ({ request }) => resetServices(request))

/**
 * The script is added after the navigation, since a new document would lose it. PET goes in as an
 * argument because a function run in the page cannot see this module's variables. mount is awaited
 * before seekTo, so the list is there to pick from.
 */
async function startEngine(page: Page) {
  await page.goto('/download')
  await page.addScriptTag({ content: bundle })
  await page.evaluate(async (pet) => {
    type Engine = { mount: () => Promise<void>; seekTo: (index: number) => void }
    const w = window as unknown as { __radioUnderTest: { createRadioEngine: (o: unknown) => Engine }; engine: Engine }
    w.engine = w.__radioUnderTest.createRadioEngine({
      channelId: 'news',
      autoSearchLrc: false,
      fetchListApi: async () => {
        const reply = await (await fetch(`${pet}/news-pool/timeline?count=2`)).json()
        return reply.data.newslist.map((n: Record<string, unknown>) => ({
          ...n,
          audioPath: n.audioPath ?? n.audio_path,
          lrcPath: n.lrcPath ?? n.lrc_path,
        }))
      },
    })
    await w.engine.mount()
    w.engine.seekTo(0)
  }, PET)
}

/**
 * Takes all values in one call, so they belong to the same moment. Refs are unwrapped to plain
 * values, and the lyrics become a count.
 */
const read = (page: Page) =>
  page.evaluate(() => {
    const e = (window as unknown as { engine: Record<string, { value: unknown }> }).engine
    const bus = (window as unknown as { __pl_global_audio__: { ownerChannel: string | null } }).__pl_global_audio__
    return {
      playing: e.isPlaying!.value as boolean,
      index: e.currentMediaIndex!.value as number,
      time: e.currentTime!.value as number,
      duration: e.duration!.value as number,
      progress: e.progress!.value as number,
      text: e.currentText!.value as string,
      lyrics: (e.lrcLyrics!.value as unknown[]).length,
      toast: e.toastMsg!.value as string,
      owner: bus.ownerChannel,
    }
  })

test('a generated clip plays, reports progress and lyrics, ends and advances to the next item', async ({ page }) => {
  await startEngine(page)
  await expect.poll(async () => (await read(page)).time, { timeout: 5000 }).toBeGreaterThan(0.5)
  const early = await read(page)
  expect(early).toMatchObject({ playing: true, index: 0, owner: 'news', lyrics: 3, toast: '' })
  // With 0 digits the difference must be under 0.5, so a length between 3.5 and 4.5 s passes.
  expect(early.duration).toBeCloseTo(4, 0)
  await expect.poll(async () => (await read(page)).text, { timeout: 5000 }).toBe('今天天气晴朗')
  expect((await read(page)).progress).toBeGreaterThan(early.progress)

  // 4 s clip, then the 1500 ms pause before the next item.
  await expect.poll(async () => (await read(page)).index, { timeout: 10_000 }).toBe(1)
  await expect.poll(async () => (await read(page)).time, { timeout: 5000 }).toBeGreaterThan(0.3)
  expect(await read(page)).toMatchObject({ playing: true, index: 1, lyrics: 3 })

  // Unmounting must stop the sound and also give up the shared audio element's ownership.
  await page.evaluate(() => (window as unknown as { engine: { unmount: () => void } }).engine.unmount())
  expect(await read(page)).toMatchObject({ playing: false, owner: null })
})
