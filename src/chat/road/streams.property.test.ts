/*
 * Checks that the way a byte stream is split into reads changes neither its lines nor the events
 * parsed from them. Generated streams are encoded, cut at random points, put back into lines by a
 * LineReader and fed to the direct and server relay parsers. The first two properties use
 * well-formed streams with known content; the last uses arbitrary bytes and compares against the
 * same bytes given as one read.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { directLines, sseEvent } from '@services/handlers/chatScript'
import { LineReader } from './lineReader'
import { parseDirectLine } from './directStream'
import { ServerEventParser } from './serverStream'

/** Cuts `bytes` at the given points (any order, duplicates allowed). */
function cut(bytes: Uint8Array, points: number[]): Uint8Array[] {
  // The remainder maps any number onto 0 to the length, and the added 1 avoids dividing by zero
  // for empty input. With 5 bytes, the points 7, 3, 3 become the marks 1 and 3, giving reads of 1,
  // 2 and 2 bytes.
  const marks = [...new Set(points.map((p) => p % (bytes.length + 1)))].sort((a, b) => a - b)
  const reads: Uint8Array[] = []
  let from = 0
  // The length closes the last read. A mark at 0 or at the end gives an empty read, so those are
  // covered too.
  for (const mark of [...marks, bytes.length]) {
    reads.push(bytes.subarray(from, mark))
    from = mark
  }
  return reads
}

function linesOf(reads: Uint8Array[]): string[] {
  const reader = new LineReader()
  // All reads are pushed before end() runs, which hands over a last line that has no line feed.
  return [...reads.flatMap((read) => reader.pushBytes(read)), ...reader.end()]
}

/**
 * Whole graphemes often take several bytes, so cuts also fall inside a character. None is empty,
 * as a direct content event is expected never to carry empty text.
 */
const contents = fc.array(fc.string({ unit: 'grapheme', minLength: 1, maxLength: 8 }), { maxLength: 12 })

describe('stream parsing over any split into reads', () => {
  it('gives the direct relay each chunk of the unsplit stream, in order', () => {
    fc.assert(
      fc.property(contents, fc.array(fc.nat()), fc.boolean(), (parts, points, finalLineFeed) => {
        let stream = `: comment\n\n${directLines(parts)}`
        // Removes one line feed only, so the last line has to come out of end().
        if (!finalLineFeed) stream = stream.replace(/\n$/, '')
        const chunks = linesOf(cut(new TextEncoder().encode(stream), points))
          .map((line) => parseDirectLine(line))
          .filter((event) => event !== null)
        expect(chunks).toEqual(parts.map((text) => ({ kind: 'content', text })))
      }),
    )
  })

  it('gives the server relay events of the unsplit stream', () => {
    fc.assert(
      fc.property(contents, fc.array(fc.nat()), (parts, points) => {
        const stream = parts.map((text) => sseEvent('bot_chunk', { text })).join('')
        // One parser serves the whole stream, because the event name from one line is needed at
        // the next data line.
        const parser = new ServerEventParser()
        const texts = linesOf(cut(new TextEncoder().encode(stream), points))
          .map((line) => parser.line(line)?.payload.text)
          .filter((text) => text !== undefined)
        expect(texts).toEqual(parts)
      }),
    )
  })

  // Pieces of real syntax get random lines past the prefix checks and into the JSON parsing, which
  // plain random bytes would seldom reach.
  const nearStream = fc
    .array(fc.oneof(fc.string(), fc.constantFrom('data: ', 'event: ', '\n', '{"choices":[{"delta":', '"content":', '{"code":-1', '}', '[DONE]')))
    .map((pieces) => new TextEncoder().encode(pieces.join('')))

  it('reads random bytes or near-stream text cut anywhere as the lines of the uncut text, into the same events', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(fc.uint8Array({ maxLength: 64 }), nearStream), { maxLength: 8 }), fc.array(fc.nat()), (reads, points) => {
        const whole = new Uint8Array(reads.flatMap((read) => [...read]))
        const lines = linesOf(cut(whole, points))
        // A line feed ends a line; the text after the last one is a line of its own.
        expect(lines.join('\n')).toBe(new TextDecoder().decode(whole).replace(/\n$/, ''))
        // A fresh parser for each run, so that an event name still pending from one cannot leak
        // into the other.
        const events = (from: string[]) => {
          const parser = new ServerEventParser()
          return from.map((line) => [parseDirectLine(line), parser.line(line)] as const)
        }
        expect(events(lines)).toEqual(events(linesOf([whole])))
        for (const [direct] of events(lines)) {
          if (direct?.kind === 'content') expect(direct.text).not.toBe('')
          if (direct?.kind === 'error') expect(typeof direct.message).toBe('string')
        }
      }),
    )
  })
})
