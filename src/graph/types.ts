/** One contact (or the user) in the relationship tree. Every field may be missing in a reply. */
export interface GraphNode {
  id?: string
  name?: string
  /** How this node relates to its parent, at most 6 characters. */
  relationLabel?: string
  parentId?: string | null
  level?: number
  x?: number
  y?: number
  /** The contact's user number; absent, null or 0 means not linked. */
  puluId?: number | string | null
  verified?: boolean
  category?: string
  phone1?: string
  phone2?: string
  phone3?: string
  phone4?: string
  phone5?: string
  wechat?: string
  wechat2?: string
  wechat3?: string
  qq?: string
  qq2?: string
  qq3?: string
  email?: string
  email2?: string
  email3?: string
  note?: string
  hasPendingChat?: boolean
  /** Only in the canvas reply. */
  children?: GraphNode[]
  /** Client only, never sent: the linked user number was checked and found valid. */
  isValidated?: boolean
}

export interface Point {
  x: number
  y: number
}
