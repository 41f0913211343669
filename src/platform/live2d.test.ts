/*
 * Takes the loader registry through one ordered sequence: nothing registered, a default, then a
 * set loader and its undo. The order matters, because the registry is module state and a default
 * cannot be taken back, so the rejection has to be checked first.
 */
import { describe, expect, it } from 'vitest'
import { loadLive2DRuntime, setDefaultLive2DRuntimeLoader, setLive2DRuntimeLoader, type Live2DRuntime } from './live2d'

const runtime = (name: string) => ({ name }) as unknown as Live2DRuntime

describe('the model runtime seam', () => {
  it('has no runtime of its own, takes the default one registered, and a set one before it until undone', async () => {
    await expect(loadLive2DRuntime()).rejects.toThrow('no model runtime registered')
    setDefaultLive2DRuntimeLoader(async () => runtime('bundled'))
    await expect(loadLive2DRuntime()).resolves.toEqual({ name: 'bundled' })
    const undo = setLive2DRuntimeLoader(async () => runtime('real'))
    await expect(loadLive2DRuntime()).resolves.toEqual({ name: 'real' })
    undo()
    await expect(loadLive2DRuntime()).resolves.toEqual({ name: 'bundled' })
  })
})
