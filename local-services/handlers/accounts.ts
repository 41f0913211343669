/** Accounts and sessions of the pet service stand-in. */
import { onReset } from './state'

export interface Account {
  id: number
  puluId: string
  /** Only a digest is kept, even in memory. */
  passwordHash: Promise<string>
  createdAt: string
}

export const DEMO_PULU_ID = '100001'
export const DEMO_PASSWORD = 'demo1234'
/** A second demo user (same password) who has an accepted chat with the first, so two browsers can talk. */
export const DEMO_PEER_PULU_ID = '100002'

async function hash(password: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(password))
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('')
}

let accounts: Account[] = []
let sessions = new Map<string, number>()
let nextId = 1

onReset(() => {
  accounts = []
  sessions = new Map()
  nextId = 1
  createAccount(DEMO_PULU_ID, DEMO_PASSWORD)
  createAccount(DEMO_PEER_PULU_ID, DEMO_PASSWORD)
})

export function createAccount(puluId: string, password: string): Account {
  const account = { id: nextId++, puluId, passwordHash: hash(password), createdAt: new Date().toISOString() }
  accounts.push(account)
  return account
}

export function findAccount(puluId: string): Account | undefined {
  return accounts.find((a) => a.puluId === puluId)
}

export function accountById(id: number): Account | undefined {
  return accounts.find((a) => a.id === id)
}

export async function checkPassword(account: Account, password: string): Promise<boolean> {
  return (await account.passwordHash) === (await hash(password))
}

export function issueToken(account: Account): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24))
  const token = btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
  sessions.set(token, account.id)
  return token
}

/** Removes the account and ends all its sessions. */
export function removeAccount(account: Account): void {
  accounts = accounts.filter((a) => a.id !== account.id)
  for (const [token, id] of sessions) if (id === account.id) sessions.delete(token)
}

/** The account of the request's bearer token, or undefined (unknown, missing or malformed). */
export function accountOf(request: Request): Account | undefined {
  const header = request.headers.get('authorization') ?? ''
  const match = /^Bearer (.+)$/.exec(header)
  const id = match ? sessions.get(match[1]!) : undefined
  return id === undefined ? undefined : accounts.find((a) => a.id === id)
}

export function publicAccount(account: Account) {
  return { id: account.id, puluId: account.puluId, createdAt: account.createdAt }
}

/** Free user numbers: six digits, not taken. */
export function freePuluIds(count = 6): string[] {
  const free: string[] = []
  for (let n = 100002; free.length < count; n += 7) {
    const id = String(n)
    if (!findAccount(id)) free.push(id)
  }
  return free
}
