/**
 * Splits a streamed body into lines as its reads arrive. UTF-8 characters cut across reads are
 * joined by the streaming decoder; a line cut across reads is kept until its line feed arrives.
 * Bytes that are not UTF-8 become U+FFFD; nothing here throws on any input.
 */
export class LineReader {
  private readonly decoder = new TextDecoder('utf-8')
  /** Pieces of the unfinished last line (joined once, when its end arrives). */
  private pending: string[] = []

  pushBytes(bytes: Uint8Array): string[] {
    return this.pushText(this.decoder.decode(bytes, { stream: true }))
  }

  pushText(text: string): string[] {
    let start = 0
    let at = text.indexOf('\n')
    if (at < 0) {
      if (text) this.pending.push(text)
      return []
    }
    const lines: string[] = []
    while (at >= 0) {
      const piece = text.slice(start, at)
      if (this.pending.length > 0) {
        this.pending.push(piece)
        lines.push(this.pending.join(''))
        this.pending = []
      } else {
        lines.push(piece)
      }
      start = at + 1
      at = text.indexOf('\n', start)
    }
    if (start < text.length) this.pending.push(text.slice(start))
    return lines
  }

  /** The body ended: a last line without a line feed is still a line. */
  end(): string[] {
    const tail = this.decoder.decode()
    if (tail) this.pending.push(tail)
    const last = this.pending.join('')
    this.pending = []
    return last === '' ? [] : [last]
  }
}
