/**
 * Every screen, and the main dialogs of each, checked by axe for serious and critical faults
 * (WCAG 2.1 A and AA and axe's best practices), on the phone and in the desktop layout. Colour
 * pairs the product's design prescribes, and one fault of the mobile kit's own markup, are
 * allowed below, and only where they stand; every other finding fails the screen.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { DEMO, PET, resetServices, seedStorage, signedIn } from './support'
import { DESKTOP_BROWSER, go, withFakeShell, type FakeShell } from './desktop-shell'

// Applies to the phone and the desktop tests alike. Each signed-in test redeems the same card code
// and some steps start jobs, so a test must not inherit what another one left in the services.
test.beforeEach(async ({ request }) => resetServices(request))

/** A state of a screen worth checking: how to reach it from the one before, and what shows it is there. */
interface Step {
  /**
   * The key under which check files the findings, so it has to be unique within its screen: a
   * second step of the same name would overwrite the first one's list.
   */
  name: string
  /**
   * Starts from whatever the step before left open, so an act often closes the previous dialog
   * first, and steps cannot be reordered freely. Left out where the loaded page itself is the
   * state to check.
   */
  act?: (page: Page) => Promise<void>
  /**
   * Has to match a single element, because toBeVisible fails on a locator that matches several;
   * lists therefore use first().
   */
  ready: (page: Page) => Locator
}

interface Screen {
  /**
   * Also names the test. Where "at" is given, its result is opened instead and this is just the
   * title, as with "/graph/interaction/:nodeId".
   */
  path: string
  /**
   * Only an explicit false opens the screen signed out; leaving it out means signed in.
   */
  signedIn?: boolean
  /** Runs before the app's first script. */
  init?: (page: Page) => Promise<void>
  /** Where the screen opens, when that depends on the stand-ins' data. */
  at?: (request: APIRequestContext, token: string) => Promise<string>
  /** The loaded screen, then its dialogs in the order they are opened. */
  steps: Step[]
}

/** Prescribed colour pairs (text colour, background), each with the element that carries it. */
const PRESCRIBED: { fg: string; bg: string; where: string }[] = [
  // The pet-change confirmation's confirm button has a set text colour on the dialog's white.
  { fg: '#4caf50', bg: '#ffffff', where: '.van-dialog__confirm' },
  // The audiobook maker's started notice is the kit's success bar.
  { fg: '#ffffff', bg: '#07c160', where: '.van-notice-bar' },
]

/** Faults of the mobile kit's own markup, which no screen can mend: the picker lists its options as buttons. */
const KIT_MARKUP: { rule: string; html: string }[] = [{ rule: 'list', html: 'class="van-picker-column__wrapper"' }]

/**
 * A string name matches as a case-insensitive substring, so a dialog whose title merely contains
 * it is found too.
 */
const dialog = (page: Page, name: string | RegExp) => page.getByRole('dialog', { name })
/**
 * The markup may carry either spelling of the attribute, and the selector list accepts both.
 */
const testId = (page: Page, id: string) => page.locator(`[data-test="${id}"], [data-testid="${id}"]`)

const screens: Screen[] = [
  {
    path: '/login',
    signedIn: false,
    steps: [
      { name: 'form', ready: (p) => p.getByRole('button', { name: '登 录' }) },
      {
        name: 'registration',
        act: (p) => p.getByRole('button', { name: '还没有噗噜号？去注册' }).click(),
        ready: (p) => p.getByRole('button', { name: '注 册' }),
      },
      {
        name: 'number sheet',
        act: (p) => p.getByPlaceholder('点击选择噗噜号').click(),
        ready: (p) => p.locator('.van-action-sheet__item').first(),
      },
    ],
  },
  { path: '/download', signedIn: false, steps: [{ name: 'card', ready: (p) => p.getByText('v2.0.20') }] },
  { path: '/privacy', steps: [{ name: 'policy', ready: (p) => p.getByRole('table') }] },
  {
    path: '/pet-select',
    steps: [
      { name: 'races', ready: (p) => p.getByRole('button', { name: '保存修改' }) },
      {
        name: 'change confirmation',
        // Stops at the question without answering it, so the new choice is not confirmed.
        act: async (p) => {
          await p.getByRole('tab', { name: '👤 人族' }).click()
          await p.locator('[data-race="youth-male"]').click()
          await p.getByRole('button', { name: '保存修改' }).click()
        },
        ready: (p) => p.getByRole('button', { name: '确定更换' }),
      },
    ],
  },
  {
    path: '/scan',
    steps: [
      { name: 'code', ready: (p) => p.getByLabel('第1位') },
      {
        name: 'wrong code',
        // Types key by key from the first box, unlike fill, so the page can move the focus along
        // and spread the six digits over its boxes. The wrong code is tried before the right one
        // because both attempts need the entry boxes on screen.
        act: (p) => p.getByLabel('第1位').pressSequentially('111111'),
        ready: (p) => p.getByRole('alert'),
      },
      {
        name: 'confirmed',
        act: (p) => p.getByLabel('第1位').pressSequentially('123456'),
        ready: (p) => p.getByRole('heading', { name: '登录成功！' }),
      },
    ],
  },
  {
    path: '/chat',
    steps: [
      { name: 'messages', ready: (p) => p.getByText('太棒啦，主人真自律！') },
      {
        name: 'pet centre menu',
        act: (p) => testId(p, 'chat-header').dblclick(),
        ready: (p) => testId(p, 'pet-menu'),
      },
      {
        name: 'redeem panel',
        act: (p) => testId(p, 'bean-card').click(),
        ready: (p) => testId(p, 'redeem-panel'),
      },
    ],
  },
  {
    path: '/settings',
    steps: [
      { name: 'switches', ready: (p) => p.getByRole('switch', { name: '自动播放' }) },
      {
        name: 'tip',
        // The switch has the same name but another role, so it does not match; the pattern asks
        // only that the button's name begins this way.
        act: (p) => p.getByRole('button', { name: /^自动播放/ }).click(),
        ready: (p) => p.getByRole('dialog'),
      },
    ],
  },
  {
    path: '/datacenter-bind',
    steps: [
      { name: 'list', ready: (p) => p.getByRole('heading', { name: '数据中心' }) },
      {
        name: 'bind sheet',
        // Without exact, the name would match as a substring and take in any other button
        // containing these characters.
        act: (p) => p.getByRole('button', { name: '绑定', exact: true }).first().click(),
        ready: (p) => dialog(p, '🔑 绑定数据中心'),
      },
      {
        name: 'install panel',
        act: async (p) => {
          await dialog(p, '🔑 绑定数据中心').getByRole('button', { name: '关闭' }).click()
          await p.getByRole('button', { name: '一键安装', exact: true }).click()
        },
        ready: (p) => dialog(p, '📥 一键安装数据中心'),
      },
    ],
  },
  {
    path: '/diary',
    steps: [
      { name: 'month', ready: (p) => testId(p, 'diary-card').first() },
      {
        name: 'editor',
        act: (p) => p.getByRole('button', { name: '✏️ 写' }).click(),
        ready: (p) => testId(p, 'diary-editor').getByPlaceholder('今天想写点什么...'),
      },
      {
        name: 'viewer',
        act: async (p) => {
          await testId(p, 'diary-editor').getByRole('button', { name: '取消' }).click()
          await testId(p, 'diary-card').first().click()
        },
        ready: (p) => testId(p, 'diary-viewer'),
      },
      {
        name: 'delete confirmation',
        act: (p) => testId(p, 'diary-viewer').getByRole('button', { name: '删除' }).click(),
        ready: (p) => testId(p, 'diary-confirm'),
      },
      {
        name: 'command sheet',
        act: async (p) => {
          // Two layers are open by now, and they are left from the top down: the question is
          // cancelled, which keeps the entry, and then the viewer beneath it is closed.
          await testId(p, 'diary-confirm').getByRole('button', { name: '取消' }).click()
          await testId(p, 'diary-viewer').getByRole('button', { name: '关闭' }).click()
          await testId(p, 'float-nav-button').click()
        },
        ready: (p) => p.getByPlaceholder('输入命令...'),
      },
    ],
  },
  { path: '/news', steps: [{ name: 'player', ready: (p) => testId(p, 'widget-row').first() }] },
  { path: '/news-favorites', steps: [{ name: 'list', ready: (p) => p.getByRole('heading', { name: '新闻收藏' }) }] },
  { path: '/songs', steps: [{ name: 'player', ready: (p) => testId(p, 'widget-row').first() }] },
  {
    path: '/song-manager',
    steps: [
      { name: 'upload', ready: (p) => p.getByRole('heading', { name: '上传歌曲' }) },
      {
        name: 'publish dialog',
        act: (p) => p.getByRole('button', { name: '发布共享' }).first().click(),
        ready: (p) => dialog(p, '发布到共享曲库'),
      },
    ],
  },
  {
    path: '/bookshelf',
    steps: [
      { name: 'own books', ready: (p) => testId(p, 'widget-row').first() },
      {
        name: 'share dialog',
        act: (p) => testId(p, 'widget-row').first().getByTitle('分享到书屋').click(),
        ready: (p) => testId(p, 'share-dialog'),
      },
      {
        name: 'download dialog',
        act: async (p) => {
          await testId(p, 'share-dialog').getByRole('button', { name: '关闭' }).click()
          await testId(p, 'widget-row').first().getByTitle('下载').click()
        },
        ready: (p) => testId(p, 'download-dialog'),
      },
      {
        name: 'delete dialog',
        act: async (p) => {
          await testId(p, 'download-dialog').getByRole('button', { name: '关闭' }).click()
          await testId(p, 'widget-row').first().getByTitle('删除').click()
        },
        ready: (p) => testId(p, 'delete-dialog'),
      },
      {
        name: 'shared books',
        act: async (p) => {
          await testId(p, 'delete-dialog').getByRole('button', { name: '关闭' }).click()
          await p.getByRole('tab', { name: '🏛️ 共享书单' }).click()
        },
        ready: (p) => testId(p, 'shared-row').first(),
      },
      {
        name: 'pay dialog',
        // Picks the row by its book title, not its position. The pattern leaves room for other
        // text on the button, and the beans that check redeems beforehand let the dialog show its
        // whole form.
        act: (p) => testId(p, 'shared-row').filter({ hasText: '海边的信' }).getByRole('button', { name: /灵豆下载/ }).click(),
        ready: (p) => testId(p, 'pay-dialog'),
      },
    ],
  },
  {
    path: '/graph',
    steps: [
      { name: 'canvas', ready: (p) => p.locator('canvas') },
      {
        name: 'add dialog',
        act: async (p) => {
          // The clicks below go to bare coordinates and, unlike locator clicks, wait for nothing,
          // so the loading text has to be gone first.
          await expect(p.getByText('加载中...')).toHaveCount(0)
          const size = p.viewportSize()!
          // The graph is drawn on a canvas, so its contacts have no elements to locate; the middle
          // of the viewport is clicked instead. A viewport of 400 by 800 gives the point (200,
          // 400).
          for (let i = 0; i < 3; i++) await p.mouse.click(size.width / 2, size.height / 2)
        },
        ready: (p) => dialog(p, '新增联系人'),
      },
    ],
  },
  {
    path: '/graph/detail/node-6',
    steps: [
      { name: 'card', ready: (p) => p.getByRole('button', { name: '💬 聊聊' }) },
    ],
  },
  {
    path: '/graph/my-center',
    steps: [
      { name: 'centre', ready: (p) => p.getByRole('heading', { name: '联系人统计' }) },
      {
        name: 'data menu',
        act: (p) => p.getByRole('button', { name: '💾 数据管理' }).click(),
        ready: (p) => p.getByRole('button', { name: '数据备份' }),
      },
      { name: 'about dialog', act: (p) => p.getByRole('button', { name: 'ℹ️ 关于' }).click(), ready: (p) => p.getByRole('dialog') },
      {
        name: 'destroy dialog',
        act: async (p) => {
          // The about dialog from the step before is dismissed first. The destroy dialog is then
          // opened but not confirmed, so the account stays.
          await p.getByRole('dialog').getByRole('button', { name: '知道了' }).click()
          await p.getByRole('button', { name: '⚠️ 销毁账号' }).click()
        },
        ready: (p) => dialog(p, '⚠️ 危险操作'),
      },
    ],
  },
  {
    path: '/graph/add-node?parentId=node-2&parentName=%E5%BC%A0%E5%BB%BA%E5%9B%BD&level=1',
    steps: [{ name: 'form', ready: (p) => p.getByPlaceholder('联系人姓名') }],
  },
  {
    path: '/ai-brain',
    steps: [
      { name: 'keys', ready: (p) => p.getByText('还没有添加API Key') },
      {
        name: 'add dialog',
        act: (p) => p.getByRole('button', { name: '＋ 添加 API Key' }).click(),
        ready: (p) => dialog(p, '添加 API Key'),
      },
    ],
  },
  {
    path: '/pet-chat-history',
    steps: [
      { name: 'rows', ready: (p) => testId(p, 'history-row').first() },
      { name: 'managing', act: (p) => p.getByRole('button', { name: '管理' }).click(), ready: (p) => p.getByRole('button', { name: '全选' }) },
    ],
  },
  {
    path: '/graph/chat-list',
    steps: [
      { name: 'chats', ready: (p) => p.getByText('已建立的聊天') },
      {
        name: 'chat room',
        act: (p) => p.getByRole('button', { name: /林小雨/ }).click(),
        ready: (p) => p.getByRole('heading', { name: '林小雨' }),
      },
    ],
  },
  {
    path: '/graph/interaction/:nodeId',
    // The contact's id is looked up by name in the running service, so the test does not depend on
    // a fixed id.
    at: async (request, token) => `/graph/interaction/${await contactId(request, token, '陈思远')}`,
    steps: [
      { name: 'timeline', ready: (p) => p.locator('img[alt="照片"]') },
      {
        name: 'photo preview',
        act: (p) => p.locator('img[alt="照片"]').click(),
        ready: (p) => p.locator('[data-test="photo-preview"] img[alt="预览"]'),
      },
    ],
  },
  {
    path: '/ebook-maker',
    steps: [
      { name: 'form', ready: (p) => p.getByPlaceholder('请输入书名') },
      { name: 'voice picker', act: (p) => testId(p, 'voice-field').click(), ready: (p) => p.locator('.van-picker') },
      {
        name: 'progress',
        act: async (p) => {
          // Accepts the voice shown in the picker that the step before opened, then fills in the
          // title and the text before starting the job whose progress popup is checked.
          await p.getByRole('button', { name: '确认' }).click()
          await p.getByPlaceholder('请输入书名').fill('小熊的一天')
          await p.getByPlaceholder('请粘贴或输入要朗读的文本内容...').fill('小熊早上起床，去森林里找蜂蜜吃。')
          await p.getByRole('button', { name: '开始生成' }).click()
        },
        ready: (p) => testId(p, 'progress-popup'),
      },
    ],
  },
  {
    path: '/song-repo',
    steps: [
      { name: 'songs', ready: (p) => testId(p, 'repo-row').first() },
      {
        name: 'selection',
        // Fires the event straight at the row, with no pointer movement or press, so it works the
        // same in a phone layout without a right mouse button.
        act: (p) => testId(p, 'repo-row').first().dispatchEvent('contextmenu'),
        ready: (p) => testId(p, 'selection-bar'),
      },
    ],
  },
  {
    path: '/public-song-repo',
    steps: [
      { name: 'library', ready: (p) => testId(p, 'library-row').first() },
      {
        name: 'multiple choice',
        act: async (p) => {
          await testId(p, 'multi-toggle').click()
          await testId(p, 'library-row').first().click()
        },
        ready: (p) => testId(p, 'download-bar'),
      },
    ],
  },
]

/** The id of the demo user's contact of that name, as the graph service holds it. */
async function contactId(request: APIRequestContext, token: string, name: string): Promise<string> {
  const reply = await request.get(`${PET}/graph/canvas`, { headers: { Authorization: `Bearer ${token}` } })
  interface Node {
    id: string
    name: string
    children?: Node[]
  }
  // Searches depth first: each entry becomes itself if the name fits, otherwise the match from its
  // subtree, and the first hit in list order wins. For a root with children A and B, where B holds
  // C, looking for C gives [undefined, C] below the root and so returns C. An empty list gives
  // undefined.
  const find = (list: Node[]): Node | undefined => list.map((n) => (n.name === name ? n : find(n.children ?? []))).find(Boolean)
  // If no contact has the name, reading id throws, and the test fails before a page is opened.
  return find(((await reply.json()) as { data: Node[] }).data)!.id
}

/**
 * Most of the desktop is reached from one loaded "/chat" page, whose views and overlays are
 * switched in place, so the long step list there runs as a single test.
 */
const desktopScreens: Screen[] = [
  {
    path: '/chat',
    steps: [
      { name: 'player beside the chat', ready: (p) => testId(p, 'dp-row').first() },
      {
        name: 'player songs',
        act: (p) => p.getByRole('tab', { name: '歌曲' }).click(),
        ready: (p) => testId(p, 'dp-row').first(),
      },
      {
        name: 'player books',
        act: (p) => p.getByRole('tab', { name: '藏书' }).click(),
        ready: (p) => testId(p, 'dp-row').first(),
      },
      {
        name: 'graph view',
        act: (p) => p.getByRole('button', { name: '图谱', exact: true }).click(),
        ready: (p) => p.locator('.pl-desktop__graph canvas'),
      },
      {
        name: 'workbench view',
        act: (p) => p.getByRole('button', { name: '语音识别' }).click(),
        ready: (p) => p.getByText('上传音频文件，自动识别为文字'),
      },
      {
        name: 'shell settings',
        act: (p) => p.getByTitle('设置').click(),
        ready: (p) => testId(p, 'voice-section').getByText(/数据中心/),
      },
      {
        name: 'diary overlay',
        act: async (p) => {
          // The settings are closed first so that they do not take part in the next check. The
          // diary is then asked for through a window event, not a click.
          await testId(p, 'shell-settings').getByRole('button', { name: '关闭', exact: true }).click()
          await p.evaluate(() => window.dispatchEvent(new CustomEvent('desktop-navigate', { detail: { page: 'diary' } })))
        },
        // Looks for the card inside the diary overlay, so a card elsewhere on the page cannot
        // satisfy the step.
        ready: (p) => p.locator('[data-overlay="diary"]').locator('[data-test="diary-card"]').first(),
      },
      {
        name: 'contact card overlay',
        act: (p) => go(p, '/graph/detail/node-6'),
        ready: (p) => p.locator('[data-test="desktop-overlay"]').getByRole('button', { name: '💬 聊聊' }),
      },
    ],
  },
  { path: '/login', signedIn: false, steps: [{ name: 'form', ready: (p) => p.getByRole('button', { name: '登 录' }) }] },
  {
    path: '/chat',
    init: withFakeShell,
    steps: [
      { name: 'in the shell', ready: (p) => testId(p, 'dp-row').first() },
      {
        name: 'contact rename dialog',
        act: async (p) => {
          await go(p, '/graph/detail/node-6')
          await p.getByRole('button', { name: '修改姓名' }).click()
        },
        ready: (p) => dialog(p, '修改姓名'),
      },
      {
        name: 'close question',
        act: async (p) => {
          await dialog(p, '修改姓名').getByRole('button', { name: '关闭' }).click()
          // Runs inside the page, where the fake shell hangs on window. If nothing has set
          // askClose by then, the call throws and the step fails.
          await p.evaluate(() => (window as unknown as { __shell: FakeShell }).__shell.askClose!())
        },
        // The role alertdialog is distinct from dialog, so an ordinary dialog left open would not
        // pass for the close question.
        ready: (p) => p.getByRole('alertdialog'),
      },
    ],
  },
]

/**
 * One broken axe rule on a screen, with a line of text for each offending element; this is what a
 * failed test prints.
 */
interface Finding {
  rule: string
  nodes: string[]
}

/**
 * Text colour, background and place must all fit the same entry. #4caf50 on #ffffff passes within
 * .van-dialog__confirm, while the same pair on another element, or the two colours swapped, is
 * still reported. The colours come from the data of axe's own contrast check; a node without such
 * data is never excused. The target is a list of selectors, joined here so that one substring test
 * covers it.
 */
function prescribed(node: { target: unknown[]; any: { data?: unknown }[] }): boolean {
  const data = node.any.find((check) => check.data)?.data as { fgColor?: string; bgColor?: string } | undefined
  const target = node.target.join(' ')
  return PRESCRIBED.some((pair) => data?.fgColor === pair.fg && data.bgColor === pair.bg && target.includes(pair.where))
}

async function findings(page: Page): Promise<Finding[]> {
  // A rule runs if it carries at least one of these tags.
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze()
  // Filters by impact first, then drops the allowed elements from each rule, and finally drops
  // rules with no element left. A rule with three offending elements, one of them allowed, thus
  // stays with two. The second line of axe's summary is kept, as the first is just its heading.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      nodes: v.nodes
        .filter((n) => v.id !== 'color-contrast' || !prescribed(n))
        .filter((n) => !KIT_MARKUP.some((k) => k.rule === v.id && n.html.includes(k.html)))
        .map((n) => `${n.target.join(' ')} :: ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
    }))
    .filter((f) => f.nodes.length > 0)
}

/** Lets finite transitions (sheets sliding in, fades) end; endless ones (spinners) are left running. */
async function settle(page: Page) {
  // A transition starts a frame or two after its element appears.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  // Axe reads the colours as they are at that moment, so a half-finished fade could give a false
  // contrast fault. Paused and finished animations do not hold this up, and a page with no
  // animations passes at once. An endless spinner is recognised by its infinite iterations;
  // waiting for it would run into the timeout.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
}

/**
 * Prepares the page, opens it and walks the steps in order on that one page. Findings are gathered
 * over the steps and compared at the end, so one run reports the faults of several dialogs; a step
 * whose element does not appear ends the test at once.
 */
async function check(page: Page, request: APIRequestContext, screen: Screen) {
  await screen.init?.(page)
  let path = screen.path
  if (screen.signedIn === false) await seedStorage(page, {})
  else {
    const { token } = await signedIn(page, request)
    // Beans in the wallet, so the paid dialogs show their whole form.
    await request.post(`${PET}/admin/card/redeem`, {
      headers: { Authorization: `Bearer ${token}`, 'x-user-id': DEMO.puluId },
      data: { code: 'PL-DEMO0100' },
    })
    // Has to follow the sign-in, because the lookup needs the token.
    if (screen.at) path = await screen.at(request, token)
  }
  // Comes after init and the stored session, since both must be in place before the app's first
  // script runs.
  await page.goto(path)
  const found: Record<string, Finding[]> = {}
  for (const step of screen.steps) {
    if (step.act) await step.act(page)
    // Waits for the state to appear, so axe does not examine the screen before the step has taken
    // effect.
    await expect(step.ready(page)).toBeVisible()
    await settle(page)
    const list = await findings(page)
    // A step without findings adds no key, which is why the final comparison is with an empty
    // object.
    if (list.length > 0) found[step.name] = list
  }
  // On failure the difference shows the step, the rule and the elements, for example a "form" key
  // holding one "color-contrast" entry.
  expect(found).toEqual({})
}

// Playwright refuses two tests of the same title in a file, so a path may appear once in this
// list.
for (const screen of screens) {
  test(`${screen.path} passes the accessibility check`, ({ page, request }) => check(page, request, screen))
}

// The group confines the desktop browser settings to the tests inside it; the phone tests above
// keep the configured ones.
test.describe('desktop layout', () => {
  test.use(DESKTOP_BROWSER)
  for (const screen of desktopScreens) {
    // "/chat" is listed twice for the desktop, and the suffix for screens with an init keeps the
    // two titles apart.
    test(`${screen.path}${screen.init ? ' in the shell' : ''} on the desktop passes the accessibility check`, ({ page, request }) =>
      check(page, request, screen))
  }
})
