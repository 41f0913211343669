/** What the reply road needs from the world, injected so every branch runs without a browser. */
import type { ChatMessage, ChatRole, PetResponse } from '../types'
import type { ChatRoute } from './actionTags'

export interface ChatPort {
  addMessage(role: ChatRole, content: string, audioUrl?: string | null, recognizedText?: string | null, noCloud?: boolean): ChatMessage
  findMessage(id: string): ChatMessage | undefined
  removeMessage(id: string): void
  saveHistory(): void
  updateMessageCloud(id: string): void
  getPetResponse(text: string): PetResponse
}

export interface SpeechPort {
  speakReply(text: string): void
  playReplyAudio(url: string): void
  isSpeechBusy(): boolean
  offersSpeechSynthesis(): boolean
  /** One clip on an element of its own; settles at its end, its error or its refused start. */
  playStandaloneAudio(url: string): Promise<void>
}

export interface SessionPort {
  /** The user number as text; empty without one. */
  puluId(): string
  token(): string
  /** The current pet's id as text; empty without a pet. */
  petId(): string
}

export interface ClockPort {
  setTimeout(run: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

/** The relays' addresses (kept in one place, see relayAddresses.ts). */
export interface AddressPort {
  directRelay(): string
  serverRelay(petId: string): string
  saveChat(petId: string): string
  /** A reply audio location resolved against the node service; empty when unusable. */
  replyAudio(location: string): string
}

export interface ReplyRoadPorts {
  fetch: typeof fetch
  clock: ClockPort
  chat: ChatPort
  speech: SpeechPort
  session: SessionPort
  router: { push(to: ChatRoute): unknown }
  addresses: AddressPort
  isOnline(): boolean
  /** The phone shell's native test. */
  isNativePlatform(): boolean
  scroll(): void
  /**
   * Runs `run` once the frame showing the screen's latest change has been drawn: the work that
   * follows a reply (speech, requests, actions) must not hold back its last words.
   */
  afterPaint(run: () => void): void
  fireAuthExpired(): void
}
