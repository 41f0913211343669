/** A reply whose body never ends by itself: `released()` tells whether the caller cancelled it. */
export function releasableReply(status: number, text = '{"code":0}') {
  let released = false
  const reply = () =>
    new Response(
      new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new TextEncoder().encode(text))
        },
        cancel() {
          released = true
        },
      }),
      { status, headers: { 'Content-Type': 'application/json' } },
    )
  return { reply, released: () => released }
}
