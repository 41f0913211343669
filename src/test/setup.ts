import { afterAll, afterEach, beforeAll } from 'vitest'
import { resetState, clearFaults } from '@services/handlers'
import { services } from './services'

beforeAll(() => services.listen({ onUnhandledRequest: 'error' }))
afterEach(() => {
  services.resetHandlers()
  resetState()
  clearFaults()
  localStorage.clear()
  sessionStorage.clear()
})
afterAll(() => services.close())
