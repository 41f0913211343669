/**
 * A request sent with XMLHttpRequest, for uploads whose time-out must count only while nothing
 * moves: fetch reports no upload progress. It settles the way fetch does (a Response for any
 * status, a rejection for a dropped connection or an abort), so the client reads it the same way.
 */
export function sendWithProgress(
  method: string,
  url: string,
  headers: Headers,
  body: XMLHttpRequestBodyInit | undefined,
  signal: AbortSignal,
  /** Called for each piece of the body sent and once when the whole body is out. */
  onProgress: () => void,
): Promise<Response> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(new DOMException('aborted', 'AbortError'))
      return
    }
    const xhr = new XMLHttpRequest()
    xhr.open(method, url)
    headers.forEach((value, key) => xhr.setRequestHeader(key, value))
    xhr.upload.addEventListener('progress', onProgress)
    xhr.upload.addEventListener('load', onProgress)
    const stop = () => xhr.abort()
    signal.addEventListener('abort', stop, { once: true })
    const done = () => signal.removeEventListener('abort', stop)
    xhr.addEventListener('load', () => {
      done()
      if (xhr.status < 200 || xhr.status > 599) {
        reject(new TypeError('network error'))
        return
      }
      // These statuses may not carry a body in a Response.
      const empty = [204, 205, 304].includes(xhr.status)
      resolve(new Response(empty ? null : xhr.responseText, { status: xhr.status }))
    })
    xhr.addEventListener('error', () => {
      done()
      reject(new TypeError('network error'))
    })
    xhr.addEventListener('abort', () => {
      done()
      reject(new DOMException('aborted', 'AbortError'))
    })
    xhr.send(body ?? null)
  })
}
