/** The contact rows of the card: four kinds, each a short list of texts mapped onto node fields. */
import type { GraphNode } from '../types'

export type ContactKind = 'phone' | 'wechat' | 'qq' | 'email'
export type ContactField = Extract<
  keyof GraphNode,
  `phone${number}` | 'wechat' | `wechat${number}` | 'qq' | `qq${number}` | 'email' | `email${number}`
>

export interface ContactKindInfo {
  kind: ContactKind
  fields: readonly ContactField[]
  placeholder: string
  addTitle: string
  /** The label of row i, counted from 0. */
  label(i: number): string
  /** The link handed to the system on a double tap, when the kind has one. */
  link?: (value: string) => string
}

const numbered = (name: string, firstPlain: boolean) => (i: number) =>
  i === 0 && firstPlain ? `${name}：` : `${name}${i + 1}：`

// Each value goes in encoded, so a typed "?", "&" or "#" cannot add to or cut the link.
const enc = encodeURIComponent

export const CONTACT_KINDS: readonly ContactKindInfo[] = [
  {
    kind: 'phone',
    fields: ['phone1', 'phone2', 'phone3', 'phone4', 'phone5'],
    placeholder: '138xxxx',
    addTitle: '添加电话',
    label: numbered('电话', false),
    link: (value) => `tel:${enc(value)}`,
  },
  {
    kind: 'wechat',
    fields: ['wechat', 'wechat2', 'wechat3'],
    placeholder: '微信号',
    addTitle: '添加微信',
    label: numbered('微信', true),
    link: (value) => `weixin://dl/chat/${enc(value)}`,
  },
  {
    kind: 'qq',
    fields: ['qq', 'qq2', 'qq3'],
    placeholder: 'QQ号',
    addTitle: '添加QQ',
    label: numbered('QQ', true),
    link: (value) => `mqq://im/chat?chat_type=wpa&uin=${enc(value)}`,
  },
  {
    kind: 'email',
    fields: ['email', 'email2', 'email3'],
    placeholder: '邮箱',
    addTitle: '添加邮箱',
    label: numbered('邮箱', true),
  },
]

/** The only schemes a double tap hands to the system. */
export const LINK_SCHEMES: readonly string[] = ['tel:', 'weixin:', 'mqq:']

export interface ContactRow {
  /** Stable while the row lives, so a removed row takes its own field with it. */
  key: number
  text: string
}

export type ContactRows = Record<ContactKind, ContactRow[]>

let nextKey = 1
export const newRow = (text = ''): ContactRow => ({ key: nextKey++, text })

/** Each kind's non-empty values in field order, or one empty row when there is none. */
export function rowsFromNode(node: GraphNode): ContactRows {
  const rows = {} as ContactRows
  for (const entry of CONTACT_KINDS) {
    const values = entry.fields.map((f) => node[f]).filter((v): v is string => typeof v === 'string' && v !== '')
    rows[entry.kind] = values.length > 0 ? values.map((v) => newRow(v)) : [newRow()]
  }
  return rows
}

/** Every contact field: row i's trimmed text, the empty text where there is no row. */
export function fieldsFromRows(rows: ContactRows): Record<ContactField, string> {
  const fields = {} as Record<ContactField, string>
  for (const entry of CONTACT_KINDS) {
    entry.fields.forEach((field, i) => {
      fields[field] = rows[entry.kind][i]?.text.trim() ?? ''
    })
  }
  return fields
}

export function kindInfo(kind: ContactKind): ContactKindInfo {
  return CONTACT_KINDS.find((entry) => entry.kind === kind)!
}

/** Adds an empty row at the end while the kind has room; false at the limit. */
export function addRow(rows: ContactRows, kind: ContactKind): boolean {
  const list = rows[kind]
  if (list.length >= kindInfo(kind).fields.length) return false
  list.push(newRow())
  return true
}

/** Takes row `index` out; the last remaining row is emptied instead. */
export function removeRow(rows: ContactRows, kind: ContactKind, index: number): void {
  const list = rows[kind]
  if (list.length > 1) list.splice(index, 1)
  else if (list[0]) list[0].text = ''
}

/** The link of a row's value, or null when the kind has none, the value is blank or the scheme is not allowed. */
export function contactLink(kind: ContactKind, value: string): string | null {
  const entry = kindInfo(kind)
  const text = value.trim()
  if (!entry.link || text === '') return null
  const link = entry.link(text)
  return LINK_SCHEMES.some((scheme) => link.toLowerCase().startsWith(scheme)) ? link : null
}
