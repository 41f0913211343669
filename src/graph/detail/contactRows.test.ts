/*
 * Covers the way from a node's flat contact fields to editable row lists and back, and the links
 * built from a row's text. A test builds rows from a small node, changes them in place, and reads
 * either the row texts or the fields a save would carry. Loading skips empty fields while saving
 * writes by position, so a gap closes only when a row is removed or the rows are built again.
 */
import { describe, expect, it } from 'vitest'
import { addRow, contactLink, CONTACT_KINDS, fieldsFromRows, removeRow, rowsFromNode, type ContactKind } from './contactRows'

const texts = (rows: ReturnType<typeof rowsFromNode>, kind: ContactKind) => rows[kind].map((r) => r.text)

describe('contact rows', () => {
  it('show the non-empty values in field order, or one empty row', () => {
    const rows = rowsFromNode({ phone1: 'A', phone2: '', phone3: 'B', phone5: 'C', wechat2: 'w2', email3: 'e3' })
    expect(texts(rows, 'phone')).toEqual(['A', 'B', 'C'])
    expect(texts(rows, 'wechat')).toEqual(['w2'])
    expect(texts(rows, 'qq')).toEqual([''])
    expect(texts(rows, 'email')).toEqual(['e3'])
  })

  it('"×" on B of A, B, C leaves A and C, each keeping its text, and saves them closed up', () => {
    const rows = rowsFromNode({ phone1: 'A', phone2: 'B', phone3: 'C' })
    const keyOfC = rows.phone[2]!.key
    removeRow(rows, 'phone', 1)
    expect(texts(rows, 'phone')).toEqual(['A', 'C'])
    // The same key proves that C's row object moved up, not that its text was copied into B's row.
    expect(rows.phone[1]!.key).toBe(keyOfC)
    // phone3 must be written as empty, since it held the C that now goes into phone2.
    expect(fieldsFromRows(rows)).toMatchObject({ phone1: 'A', phone2: 'C', phone3: '', phone4: '', phone5: '' })
  })

  it('"×" on the only row empties it, and the save sends every field of every kind', () => {
    const rows = rowsFromNode({ qq: '12345' })
    removeRow(rows, 'qq', 0)
    expect(texts(rows, 'qq')).toEqual([''])
    const fields = fieldsFromRows(rows)
    // Five phone fields plus three each for wechat, qq and email.
    expect(Object.keys(fields)).toHaveLength(14)
    expect(Object.values(fields).every((v) => v === '')).toBe(true)
  })

  it('save trimmed texts; an emptied middle row is saved empty where it stands', () => {
    const rows = rowsFromNode({ email: 'a@x.cn', email2: 'b@x.cn' })
    // The blank text trims to empty but its row stays, so the second address keeps its place in
    // email2.
    rows.email[0]!.text = '  '
    rows.email[1]!.text = ' b@y.cn '
    expect(fieldsFromRows(rows)).toMatchObject({ email: '', email2: 'b@y.cn', email3: '' })
  })

  it.each([
    ['phone', 5],
    ['wechat', 3],
    ['qq', 3],
    ['email', 3],
  ] as const)('"+" adds %s rows up to %i, then nothing', (kind, most) => {
    const rows = rowsFromNode({})
    // Counting starts at 1 because an empty node already gives one row; for phone, four additions
    // reach five.
    for (let i = 1; i < most; i++) expect(addRow(rows, kind)).toBe(true)
    expect(addRow(rows, kind)).toBe(false)
    expect(rows[kind]).toHaveLength(most)
  })

  it('label rows as the card shows them', () => {
    const labels = (kind: ContactKind) => [0, 1, 2].map(CONTACT_KINDS.find((k) => k.kind === kind)!.label)
    expect(labels('phone')).toEqual(['电话1：', '电话2：', '电话3：'])
    expect(labels('wechat')).toEqual(['微信：', '微信2：', '微信3：'])
    expect(labels('qq')).toEqual(['QQ：', 'QQ2：', 'QQ3：'])
    expect(labels('email')).toEqual(['邮箱：', '邮箱2：', '邮箱3：'])
  })
})

describe('contactLink', () => {
  it.each([
    ['phone', ' 138 0000 ', 'tel:138%200000'],
    ['phone', '+8613800000001', 'tel:%2B8613800000001'],
    ['wechat', 'wx_id', 'weixin://dl/chat/wx_id'],
    ['wechat', '../x?y=1#z', 'weixin://dl/chat/..%2Fx%3Fy%3D1%23z'],
    ['qq', '10001', 'mqq://im/chat?chat_type=wpa&uin=10001'],
    ['qq', '1&uin=2', 'mqq://im/chat?chat_type=wpa&uin=1%26uin%3D2'],
    ['email', 'a@b.cn', null],
    ['phone', '   ', null],
  ] as const)('%s %j gives %j', (kind, value, link) => {
    expect(contactLink(kind, value)).toBe(link)
  })
})
