import { afterAll, afterEach, beforeAll } from 'vitest'
import { resetState, clearFaults } from '@services/handlers'
import { services } from './services'

beforeAll(() => services.listen({ onUnhandledRequest: 'error' }))
afterEach(() => {
  // A listener left by a test that failed early would see the next test's requests.
  services.events.removeAllListeners()
  services.resetHandlers()
  resetState()
  clearFaults()
  localStorage.clear()
  sessionStorage.clear()
})
afterAll(() => services.close())
