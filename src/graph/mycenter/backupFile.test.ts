/*
 * Checks the backup file helpers without a page: the file name, the text written and read back,
 * the refusal of foreign files, and the download through a temporary link. The browser calls
 * behind the download are mocked, so nothing is really saved.
 */
import { describe, expect, it, vi } from 'vitest'
import { backupFileName, backupFileText, downloadText, parseBackup } from './backupFile'

describe('the backup file', () => {
  it.each([
    // 07:00 on 2 March eight hours east of UTC is still 1 March in UTC.
    ['2026-03-02T07:00:00+08:00', 'graph-backup-2026-03-01.json'],
    ['2026-03-02T08:00:00+08:00', 'graph-backup-2026-03-02.json'],
    ['2026-12-31T23:59:59.999Z', 'graph-backup-2026-12-31.json'],
  ])('made at %s is named %s', (when, name) => {
    // The name follows the UTC day: 08:00 at +08:00 is exactly midnight UTC, so the date changes
    // there and not at local midnight.
    expect(backupFileName(new Date(when))).toBe(name)
  })

  it('holds the whole reply body, indented by two spaces, and reads back as it was', () => {
    const body = { code: 0, data: { nodes: [{ id: 'n1', name: '我' }] }, message: '备份成功' }
    const text = backupFileText(body)
    expect(text).toBe(JSON.stringify(body, null, 2))
    expect(text.split('\n')[1]).toBe('  "code": 0,')
    expect(parseBackup(text)).toEqual(body)
  })

  it.each([
    ['text that is not JSON', 'hello'],
    ['a JSON list', '[1, 2]'],
    ['a JSON text', '"backup"'],
    ['another JSON object', '{"name": "package", "version": "1.0.0"}'],
    ['a saved refusal', '{"code": 1, "data": null, "message": "no"}'],
    ['an envelope without data', '{"code": 0, "message": "ok"}'],
  ])('refuses %s', (_, text) => {
    // The inputs fail at different steps: the first in `JSON.parse`, the others in the test for a
    // successful envelope with data.
    expect(parseBackup(text)).toBeNull()
  })

  it('is offered as a download under its name and the link released at once', () => {
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:backup')
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    const clicks: Array<[string, string]> = []
    // Name and address are captured during the click, because the link is removed right after it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push([this.download, this.href])
    })
    downloadText('{}', 'graph-backup-2026-03-01.json')
    expect(clicks).toEqual([['graph-backup-2026-03-01.json', 'blob:backup']])
    expect((created.mock.calls[0]![0] as Blob).type).toBe('application/json')
    expect(revoked).toHaveBeenCalledWith('blob:backup')
    // The temporary link must not stay in the document.
    expect(document.querySelector('a[download]')).toBeNull()
  })
})
