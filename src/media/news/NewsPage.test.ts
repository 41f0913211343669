/*
 * Runs the news page against the mock services, with the desktop mode reported as off, and follows
 * a visit from the timeline through tabs, playback, lyric search and the end of a channel. A
 * counting handler laid over the timeline route shows how often the page really asks the service.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { http } from 'msw'
import { services } from '@/test/services'
import { demoToken } from '@/test/session'
import { petServiceBaseUrl } from '@/core/config'
import { mountScreen, settle } from '../__fixtures__/screen'
import NewsPage from './NewsPage.vue'

// vitest hoists this call above the imports, so the page already gets the replaced module when it
// is loaded.
vi.mock('@/core/desktopMode', () => ({ useDesktopMode: () => ({ isDesktop: false }) }))

let timelineCalls = 0
beforeEach(async () => {
  localStorage.setItem('token', await demoToken())
  timelineCalls = 0
  services.use(
    http.get(`${petServiceBaseUrl}/news-pool/timeline`, () => {
      timelineCalls += 1
      // A resolver that returns nothing lets msw pass the request on to the next matching handler,
      // so this one counts the call and the regular handler still supplies the timeline.
      return undefined
    }),
  )
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

const titles = (w: Awaited<ReturnType<typeof mountScreen>>['wrapper']) =>
  w.findAll('[data-testid="widget-row"] .pl-list__title').map((r) => r.text())

describe('NewsPage', () => {
  it('lists the timeline on 全部 and filters one copy by tab, also across a pull', async () => {
    const { wrapper } = await mountScreen(NewsPage)
    expect(titles(wrapper)).toEqual(['早间快讯', '科技前沿', '世界各地的春天', '健康小贴士', '社区新闻', '今日无音频的短讯'])
    await wrapper.findAll('[role="tab"]').find((t) => t.text() === '科技')!.trigger('click')
    await settle()
    expect(titles(wrapper)).toEqual(['科技前沿'])

    const root = wrapper.get('[data-testid="player-widget"]')
    // A pull of 290 px down from the top. The reload it asks for is answered from the loader's
    // copy and filtered by the tab again, so the count below stays 1.
    await root.trigger('touchstart', { touches: [{ clientY: 10 }] })
    await root.trigger('touchmove', { touches: [{ clientY: 300 }] })
    await root.trigger('touchend')
    await settle()
    expect(timelineCalls).toBe(1)
  })

  it('plays an item from audio_path; one without lyrics opens the lyric search while it plays', async () => {
    const { wrapper, audio } = await mountScreen(NewsPage)
    const rows = wrapper.findAll('[data-testid="widget-row"]')
    await rows[1]!.trigger('click')
    expect(audio().src).toBe(`${petServiceBaseUrl}/media/demo/news-rise.wav`)
    await settle()
    expect(wrapper.find('[data-testid="lyric-dialog"]').exists()).toBe(false)

    // The dialog opens with the item's title as its search text, and playback must go on behind
    // it.
    await rows[2]!.trigger('click')
    await settle()
    const dialog = wrapper.get('[data-testid="lyric-dialog"]')
    expect((dialog.get('input').element as HTMLInputElement).value).toBe('世界各地的春天')
    expect(dialog.findAll('[data-testid="lyric-hit"]').map((h) => h.text())).toEqual(['世界各地的春天噗噜电台有时间轴'])
    expect(audio().paused).toBe(false)

    await dialog.get('[data-testid="lyric-hit"]').trigger('click')
    await settle()
    expect(wrapper.find('[data-testid="lyric-dialog"]').exists()).toBe(false)
    expect(document.body.textContent).toContain('台词已保存')
    audio().loadMetadata(4)
    // The chosen lyrics have to follow the audio that is already running: once the position is
    // reported as 2.1 s of 4 s, the line for that moment is the highlighted one.
    audio().report(2.1)
    await settle()
    expect(wrapper.get('.pl-widget__line.is-fade0').text()).toBe('赏花的人们络绎不绝')
  })

  it('the lyric dialog closes by its X, by 取消 and by the backdrop', async () => {
    const { wrapper } = await mountScreen(NewsPage)
    // The row is tapped anew in each round, because the previous round closed the dialog. The last
    // selector is the dialog's outer element itself, which serves as the backdrop.
    for (const close of ['.pl-lrc__x', '.pl-lrc__foot button', '[data-testid="lyric-dialog"]']) {
      await wrapper.findAll('[data-testid="widget-row"]')[3]!.trigger('click')
      await settle()
      await wrapper.get(close).trigger('click')
      expect(wrapper.find('[data-testid="lyric-dialog"]').exists()).toBe(false)
    }
  })

  it('reads 本频道已全部播完 after the last item of the tab', async () => {
    const { wrapper, audio } = await mountScreen(NewsPage)
    await wrapper.findAll('[role="tab"]').find((t) => t.text() === '世界')!.trigger('click')
    await settle()
    // The first row of this tab must also be its last, or the end of the audio would lead on to
    // another item instead of the closing message.
    await wrapper.get('[data-testid="widget-row"]').trigger('click')
    await settle()
    audio().end()
    await settle(1500)
    expect(wrapper.get('.pl-widget__toast').text()).toBe('本频道已全部播完')
  })
})
