/** The contact trees of the pet service stand-in, one flat list per account, in creation order. */
import { DEMO_PEER_PULU_ID, DEMO_PULU_ID, findAccount, type Account } from './accounts'
import { onReset } from './state'

export interface StoredNode {
  id: string
  name: string
  relationLabel?: string
  parentId?: string
  level: number
  x: number
  y: number
  puluId?: number | null
  verified?: boolean
  category?: string
  note?: string
  hasPendingChat?: boolean
  [contact: string]: unknown
}

/** User numbers of other people the stand-in knows, besides its registered accounts. */
export const KNOWN_USERS = new Set(['200001', '200002'])

let trees = new Map<number, StoredNode[]>()
let nextId = 1

function newId(): string {
  return `node-${nextId++}`
}

type Seed = [key: string, parent: string | null, name: string, relation: string, x: number, y: number, extra?: Partial<StoredNode>]

/**
 * The demo user's family, friends and colleagues. 林小雨 is the second demo account, with whom
 * the demo user already chats; 陈思远 has a chat request waiting.
 */
const DEMO_FOREST: Seed[] = [
  ['me', null, '', '', 0, 0],
  ['dad', 'me', '张建国', '爸爸', -120, 140, { category: 'family', phone1: '13800000001' }],
  ['grandpa', 'dad', '张德福', '爸爸', -160, 280, { category: 'family' }],
  ['grandma', 'dad', '刘桂芳', '妈妈', -90, 290, { category: 'family' }],
  ['mum', 'me', '王秀兰', '妈妈', -40, 150, { category: 'family', puluId: 299999 }],
  ['classmate', 'me', '陈思远', '同学', 40, 150, { category: 'friend', puluId: 200001, hasPendingChat: true }],
  ['girlfriend', 'classmate', '林小雨', '女朋友', 50, 290, { category: 'friend', puluId: Number(DEMO_PEER_PULU_ID) }],
  ['brother', 'girlfriend', '林小宇', '弟弟', 40, 390, { category: 'friend' }],
  ['colleague', 'me', '赵敏', '同事', 120, 140, { category: 'work', puluId: 200002 }],
  ['boss', 'colleague', '欧阳明月老师', '领导', 150, 285, { category: 'work' }],
]

/** The second demo account's small tree, linked back to the demo user. */
const PEER_FOREST: Seed[] = [
  ['me', null, '林小雨', '', 0, 0],
  ['boyfriend', 'me', '陈思远', '男朋友', -60, 150, { category: 'friend', puluId: 200001 }],
  ['friend', 'me', '张小明', '朋友', 60, 150, { category: 'friend', puluId: Number(DEMO_PULU_ID) }],
]

/** Seeded trees by user number, in the order they are seeded. */
const SEEDS = new Map<string, Seed[]>([
  [DEMO_PULU_ID, DEMO_FOREST],
  [DEMO_PEER_PULU_ID, PEER_FOREST],
])

function seedFor(account: Account): StoredNode[] {
  const byKey = new Map<string, StoredNode>()
  return (SEEDS.get(account.puluId) ?? []).map(([key, parentKey, name, relation, x, y, extra]) => {
    const parent = parentKey ? byKey.get(parentKey) : undefined
    const node: StoredNode = { id: newId(), name, level: parent ? parent.level + 1 : 0, x, y, ...extra }
    if (parent) {
      node.parentId = parent.id
      node.relationLabel = relation
    }
    byKey.set(key, node)
    return node
  })
}

onReset(() => {
  trees = new Map()
  nextId = 1
  // Seeded now, in this order, so the demo trees' node ids never depend on which is read first.
  for (const puluId of SEEDS.keys()) {
    const account = findAccount(puluId)
    if (account) treeOf(account)
  }
})

export function treeOf(account: Account): StoredNode[] {
  let tree = trees.get(account.id)
  if (!tree) {
    tree = seedFor(account)
    trees.set(account.id, tree)
  }
  return tree
}

export function ensureMeNode(account: Account): StoredNode {
  const tree = treeOf(account)
  const me = tree.find((n) => n.level === 0)
  if (me) return me
  const created: StoredNode = { id: newId(), name: '', level: 0, x: 0, y: 0 }
  tree.unshift(created)
  return created
}

export function addNode(account: Account, node: Omit<StoredNode, 'id'>): StoredNode {
  const created = { ...node, id: newId() } as StoredNode
  treeOf(account).push(created)
  return created
}

export function removeNode(account: Account, id: string): void {
  const tree = treeOf(account)
  const at = tree.findIndex((n) => n.id === id)
  if (at >= 0) tree.splice(at, 1)
}

/** Puts `nodes` in place of the account's whole tree (a restore). */
export function replaceTree(account: Account, nodes: readonly StoredNode[]): StoredNode[] {
  // Fresh ids, so restored nodes can never collide with ones made later.
  const ids = new Map(nodes.map((n) => [n.id, newId()]))
  const tree = nodes.map((n) => {
    const node: StoredNode = { ...n, id: ids.get(n.id)! }
    if (n.parentId) node.parentId = ids.get(n.parentId)
    else delete node.parentId
    return node
  })
  trees.set(account.id, tree)
  return tree
}

/** Forgets the account's tree (a removed account). */
export function dropTree(account: Account): void {
  trees.delete(account.id)
}

export type ForestNode = StoredNode & { children: ForestNode[] }

/** The tree as the canvas call returns it: roots with nested `children`, in creation order. */
export function forestOf(account: Account): ForestNode[] {
  const tree = treeOf(account)
  const byId = new Map<string, ForestNode>(tree.map((n) => [n.id, { ...n, children: [] }]))
  const roots: ForestNode[] = []
  for (const node of tree) {
    const entry = byId.get(node.id)!
    const parent = node.parentId ? byId.get(node.parentId) : undefined
    if (parent) parent.children.push(entry)
    else roots.push(entry)
  }
  return roots
}

export function isKnownUser(puluId: string): boolean {
  return /^\d+$/.test(puluId) && (KNOWN_USERS.has(puluId) || findAccount(puluId) !== undefined)
}
