/*
 * Checks the pure rules that turn loosely shaped service replies into labels, ids and task states.
 * The tables concentrate on odd input: unknown or missing statuses, ids in either of two places,
 * and success flags of the wrong type.
 */
import { describe, expect, it } from 'vitest'
import { ebookStatusLabel, replySucceeded, taskIdOf, taskLost, taskStateOf, voiceLabel } from './ebookRules'

describe('ebook rules', () => {
  // An unknown status is shown as it came. `constructor` is there because a plain property lookup
  // would find the function every object inherits instead of a label.
  it.each([
    ['pending', '排队中...'],
    ['processing', '生成中...'],
    ['completed', '生成完成！'],
    ['failed', '生成失败'],
    ['rendering', 'rendering'],
    ['constructor', 'constructor'],
    ['', '处理中...'],
    [undefined, '处理中...'],
  ])('status %j reads %j', (status, label) => expect(ebookStatusLabel(status)).toBe(label))

  // The id inside `data` wins over the outer one, and the number 7 becomes text. Success and id
  // are judged apart: the string 'true' is no success, yet its id is still read.
  it.each([
    [{ code: 200, data: { taskId: 't1' } }, true, 't1'],
    [{ success: true, taskId: 't2' }, true, 't2'],
    [{ success: true, data: { taskId: 7 }, taskId: 'outer' }, true, '7'],
    [{ success: true }, true, ''],
    [{ code: 0, data: { taskId: 't3' } }, false, 't3'],
    [{ success: 'true', taskId: 't4' }, false, 't4'],
  ])('submit reply %j: success %s, task %j', (reply, ok, id) => {
    expect(replySucceeded(reply)).toBe(ok)
    expect(taskIdOf(reply)).toBe(id)
  })

  it('reads the task from data, else the body; a missing progress counts 0', () => {
    expect(taskStateOf({ success: true, data: { status: 'processing', progress: 40 } })).toEqual({ progress: 40, status: 'processing', error: '' })
    expect(taskStateOf({ code: 200, status: 'failed', error: '音色不可用' })).toEqual({ progress: 0, status: 'failed', error: '音色不可用' })
  })

  it('tells a lost task by status or code', () => {
    expect(taskLost(404, {})).toBe(true)
    expect(taskLost(200, { code: 404 })).toBe(true)
    expect(taskLost(500, { code: 500 })).toBe(false)
  })

  it('labels a voice outside the table as a prompt', () => {
    expect(voiceLabel('zh-CN-liaoning')).toBe('辽宁 (方言)')
    expect(voiceLabel('zh-CN-Other')).toBe('请选择音色')
  })
})
