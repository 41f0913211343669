/**
 * One Chromium session on the bench's own stand-ins for the graph figures: the canvas reply is a
 * generated tree of the wanted size, and everything is closed again at the end.
 */
import type { Page } from '@playwright/test'
import { placeChild } from '../src/graph/model'
import type { GraphNode } from '../src/graph/types'
import { launch, pageHelpers, seed, signIn } from './browser'
import { benchServers } from './servers'

export type Layout = 'placed' | 'spread'

/** A repeatable random source (mulberry32), so every run draws the same tree. */
function seeded(seed: number): () => number {
  let a = seed
  return () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * A tree of `count` contacts under the me node, eight children each. "placed": where the add
 * dialog puts each new child (the app's own rule), so siblings pile up near their parent;
 * "spread": each level in one row, 70 units apart, as a user would drag them to read them.
 */
export function generatedForest(count: number, layout: Layout): GraphNode[] {
  type Node = GraphNode & { children: Node[] }
  const random = seeded(count)
  const me: Node = { id: 'me', name: '', level: 0, x: 0, y: 0, children: [] }
  const labels = ['同学', '同事', '朋友', '邻居', '表哥', '老师']
  const queue: Node[] = [me]
  for (let made = 0, at = 0; made < count; at++) {
    const parent = queue[at]!
    for (let k = 0; k < 8 && made < count; k++) {
      const n = made++
      const child: Node = {
        id: `c${n}`,
        name: `联系人${n}`,
        relationLabel: labels[n % labels.length],
        parentId: parent.id,
        ...placeChild(parent, random),
        puluId: n % 20 === 0 ? 300000 + n : undefined,
        hasPendingChat: n % 15 === 0,
        children: [],
      }
      parent.children.push(child)
      queue.push(child)
    }
  }
  if (layout === 'spread') {
    const rows = new Map<number, Node[]>()
    for (const node of queue) {
      const row = rows.get(node.level ?? 0)
      if (row) row.push(node)
      else rows.set(node.level ?? 0, [node])
    }
    for (const row of rows.values()) {
      row.forEach((node, i) => {
        node.x = (i - (row.length - 1) / 2) * 70
        node.y = (node.level ?? 0) * 130
      })
    }
  }
  return [me]
}

export interface GraphSession {
  open(contacts: number, layout: Layout): Promise<{ page: Page; forest: GraphNode[] }>
  close(): Promise<void>
}

export async function graphSession(width: number, height: number, ratio: number): Promise<GraphSession> {
  const servers = await benchServers()
  const who = await signIn(servers)
  const browser = await launch()
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: ratio, serviceWorkers: 'block' })
  await pageHelpers(context)
  await seed(context, who)
  await context.route('**/graph/validate-pulu/**', (route) => route.fulfill({ json: { code: 0, data: { valid: true } } }))
  return {
    async open(contacts, layout) {
      const page = await context.newPage()
      const forest = generatedForest(contacts, layout)
      const body = JSON.stringify({ code: 0, data: forest })
      await page.route('**/graph/canvas', (route) => route.fulfill({ contentType: 'application/json', body }))
      await page.goto(`${servers.app}/graph`)
      await page.getByText('加载中...').waitFor({ state: 'detached', timeout: 60_000 })
      await page.waitForTimeout(600)
      return { page, forest }
    },
    close: () => browser.close(),
  }
}
