import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { closeToast } from 'vant'
import { booksOf } from '@services/handlers/bookStore'
import { demoToken } from '@/test/session'
import { TOKEN_KEY } from '@/core/storageKeys'
import { appOriginBaseUrl } from '@/core/config'
import EbookMakerPage from './EbookMakerPage.vue'

const appBase = appOriginBaseUrl || window.location.origin

beforeEach(async () => {
  localStorage.setItem(TOKEN_KEY, await demoToken())
  // Only these timers and the clock are faked; microtasks and animation frames keep running for
  // real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  closeToast(true)
  vi.useRealTimers()
  // The page is attached to the body and its popups are looked up there, so leftovers would be
  // found by the next test's queries.
  document.body.innerHTML = ''
})

/**
 * The popup and buttons are returned as functions that search again at each call, because their
 * elements come and go and change as the task moves on. The submit button is found by either of
 * its two labels, since the text changes while a task runs.
 */
async function page() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/chat', '/ebook-maker', '/bookshelf'].map((path) => ({ path, component: { template: '<div />' } })),
  })
  await router.push('/ebook-maker')
  const wrapper = mount(EbookMakerPage, { attachTo: document.body, global: { plugins: [router, createPinia()] } })
  const popup = () => document.body.querySelector('[data-testid="progress-popup"]') as HTMLElement | null
  const popupButton = (label: string) => [...(popup()?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === label)
  const submit = () => wrapper.findAll('button').find((b) => b.text().includes('开始生成') || b.text().includes('生成中'))!
  return { wrapper, router, popup, popupButton, submit }
}

/**
 * Advances in steps of 250 ms and lets promises settle after each, so a reply is handled before
 * later timers fire. 2000 ms makes 8 steps.
 */
async function run(ms: number) {
  for (let i = 0; i < ms / 250; i++) {
    await vi.advanceTimersByTimeAsync(250)
    await flushPromises()
  }
}

describe('EbookMakerPage', () => {
  it('counts the text as typed, picks a voice and a mode, and enables 开始生成 once complete', async () => {
    const { wrapper, submit } = await page()
    expect(submit().attributes('disabled')).toBeDefined()
    await wrapper.find('#eb-title').setValue('书')
    await wrapper.find('#eb-text').setValue('  你好  ')
    // Two blanks, two characters and two blanks count as 6: the counter does not trim.
    expect(wrapper.find('[data-testid="text-count"]').text()).toBe('6 字')
    // Six characters are below the minimum of 10, yet the button is enabled. It only asks for a
    // title and a text that are not blank; the length is judged on submitting.
    expect(submit().attributes('disabled')).toBeUndefined()
    expect((wrapper.find('#eb-voice').element as HTMLInputElement).value).toBe('晓晓 (女声)')

    await wrapper.find('[data-testid="voice-field"]').trigger('click')
    await flushPromises()
    const sheet = document.body.querySelector('.van-picker')!
    expect(sheet.querySelector('.van-picker__title')!.textContent).toBe('选择音色')
    expect([...sheet.querySelectorAll('.van-picker-column__item')].map((n) => n.textContent)).toEqual([
      '晓晓 (女声)',
      '云希 (男声)',
      '云扬 (新闻风)',
      '小艺 (女声)',
      '辽宁 (方言)',
    ])
    ;(sheet.querySelectorAll('.van-picker-column__item')[4] as HTMLElement).click()
    // The picker must take in the chosen row before the confirm button reads it.
    await flushPromises()
    ;(sheet.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    expect((wrapper.find('#eb-voice').element as HTMLInputElement).value).toBe('辽宁 (方言)')

    const multi = wrapper.findAll('.eb-mode')[1]!
    await multi.trigger('click')
    expect(multi.attributes('aria-checked')).toBe('true')
  })

  it('follows the stand-in task to completion and puts the book on the shelf', async () => {
    const { wrapper, router, popup, popupButton, submit } = await page()
    await wrapper.find('#eb-title').setValue('小熊的一天')
    await wrapper.find('#eb-text').setValue('小熊早上起床，去森林里找蜂蜜吃。')
    await submit().trigger('click')
    await flushPromises()
    expect(popup()!.textContent).toContain('正在生成中...')
    expect(wrapper.find('.eb-notice').text()).toContain('电子书已开始生成！')
    expect(submit().attributes('disabled')).toBeDefined()
    await run(2000)
    expect(popup()!.querySelector('[data-testid="progress-status"]')!.textContent).toBe('生成中...')
    expect(popup()!.querySelector('[data-testid="progress-number"]')!.textContent).toBe('25%')
    // The listen button is offered only once the task has completed; further down it is found and
    // clicked.
    expect(popupButton('去收音机收听 🎧')).toBeUndefined()
    await run(4000)
    expect(popup()!.querySelector('[data-testid="progress-number"]')!.textContent).toBe('100%')
    // Looks into the service's own store, so the book is known to exist there and not merely to be
    // announced by the page.
    expect(booksOf(1).map((b) => b.title)).toContain('小熊的一天')
    popupButton('去收音机收听 🎧')!.click()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/bookshelf')
    // Accepts both ways of closing: the popup is gone from the document, or it is still there but
    // hidden.
    expect(popup()?.closest('.van-popup')?.getAttribute('style') ?? 'display: none').toContain('display: none')
  })

  it('a failed task shows its error and the popup closes, leaving the form usable', async () => {
    // The outcome has to be scripted before the page submits its task.
    await fetch(`${appBase}/__script/ebook`, { method: 'POST', body: JSON.stringify({ outcome: 'fail', atProgress: 20, error: '语音服务繁忙' }) })
    const { wrapper, popup, popupButton, submit } = await page()
    await wrapper.find('#eb-title').setValue('书')
    // Exactly ten characters, the shortest text that is accepted.
    await wrapper.find('#eb-text').setValue('一二三四五六七八九十')
    await submit().trigger('click')
    await run(4000)
    expect(popup()!.querySelector('[data-testid="progress-status"]')!.textContent).toBe('生成失败: 语音服务繁忙')
    expect(popupButton('去收音机收听 🎧')).toBeUndefined()
    popupButton('关闭')!.click()
    await flushPromises()
    // The title and text are still filled in, so the button is usable again without typing.
    expect(submit().attributes('disabled')).toBeUndefined()
  })
})
