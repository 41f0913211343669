/*
 * Keeps the login token and the account record as refs seeded from storage, and updates both
 * places through its actions. Being logged in depends on the token alone, so the record may be
 * null until `fetchUserInfo` or `setUser` supplies it. When accounts change, `setToken` has to
 * come before `setUser`, because it clears the record.
 */
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { isOk } from '@/shared/reply'
import { readJson, removeKeys, writeJson } from '@/shared/storage'
import { START_USER_ID_KEY, USER_KEY } from '@/core/storageKeys'
import { dropToken, keepToken, storedToken } from '@/core/http/sessionToken'
import { registerSessionEnder } from '@/core/http/authExpiry'
import { fetchMe } from '@/core/http/accountApi'
import { getDesktopBridge } from '@/platform/desktopShell'
import type { UserRecord } from './types'

function storedUser(): UserRecord | null {
  const user = readJson<unknown>(USER_KEY)
  return typeof user === 'object' && user !== null && !Array.isArray(user) ? (user as UserRecord) : null
}

export const useUserStore = defineStore('user', () => {
  const token = ref(storedToken())
  const user = ref<UserRecord | null>(storedUser())
  // Memory only; the login form keeps its own list of free numbers.
  const puluIds = ref<Array<string | number>>([])

  const isLoggedIn = computed(() => token.value !== '')

  // Lets a session end that starts outside the store reach the refs. This callback itself leaves
  // storage alone.
  registerSessionEnder(() => {
    token.value = ''
    user.value = null
  })

  function setToken(next: string) {
    token.value = next
    keepToken(next)
    // A new token always drops the previous account's record.
    user.value = null
    removeKeys(USER_KEY)
  }

  function setUser(record: UserRecord) {
    user.value = record
    writeJson(USER_KEY, record)
  }

  function setPuluIds(list: Array<string | number>) {
    puluIds.value = list
  }

  function logout() {
    token.value = ''
    user.value = null
    dropToken()
    removeKeys(USER_KEY, START_USER_ID_KEY)
    // Comes last, so an exception from the shell finds the local logout already done.
    try {
      getDesktopBridge()?.logout?.()
    } catch (error) {
      console.warn('[Shell] desktop logout failed:', error)
    }
  }

  async function fetchUserInfo(): Promise<boolean> {
    try {
      const reply = await fetchMe()
      // The truth test is needed because `typeof null` is 'object' as well.
      if (isOk(reply) && reply.data && typeof reply.data === 'object') {
        setUser(reply.data)
        return true
      }
      return false
    } catch {
      return false
    }
  }

  return { token, user, puluIds, isLoggedIn, setToken, setUser, setPuluIds, logout, fetchUserInfo }
})
