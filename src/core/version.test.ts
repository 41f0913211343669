/*
 * Compares `VER` with the version in package.json, so raising only one fails.
 */
import { describe, expect, it } from 'vitest'
import packageText from '../../package.json?raw'
import { VER } from './version'

describe('VER', () => {
  it('is the version the package is released as', () => {
    expect(VER).toBe((JSON.parse(packageText) as { version: string }).version)
  })
})
