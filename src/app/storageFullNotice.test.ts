/*
 * Makes storage writes fail and checks what `watchStorageFull` passes to the given callback,
 * without drawing the banner.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { writeText } from '@/shared/storage'
import { withFullStorage } from '@/test/fullStorage'
import { AUTO_PLAY_SETTING_KEY, FLOAT_NAV_SETTING_KEY } from '@/settings/settingsKeys'
import { SETTINGS_FULL_TEXT, STORAGE_FULL_TEXT, watchStorageFull } from './storageFullNotice'

describe('the storage-full notice', () => {
  let stop = () => {}
  afterEach(() => stop())
  // Each refused write is logged; the notice is what is tested here.
  beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => {}))

  it('says once per start which kind of data will not last: a setting, or anything else', () => {
    const show = vi.fn()
    stop = watchStorageFull(show)
    withFullStorage(() => {
      writeText('token', 'held')
      writeText('user', '{}')
      writeText(AUTO_PLAY_SETTING_KEY, 'true')
      writeText(FLOAT_NAV_SETTING_KEY, 'false')
    })
    // Four refused writes give two calls: "token" brings the general text and "user" finds it
    // already told; the auto-play key brings the settings text and the float-nav key finds that
    // one told. The order is that of the first refusals.
    expect(show.mock.calls).toEqual([[STORAGE_FULL_TEXT], [SETTINGS_FULL_TEXT]])
  })

  it('a notice that cannot be shown breaks no write', () => {
    stop = watchStorageFull(() => {
      throw new Error('no document')
    })
    expect(() => withFullStorage(() => writeText('token', 'held'))).not.toThrow()
  })
})
