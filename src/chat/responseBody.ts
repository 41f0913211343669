/**
 * Lets go of a reply whose body is not wanted (a status check, a save whose answer is not read):
 * an unread body keeps its connection taken until it is collected.
 */
export function releaseBody(response: Response): void {
  try {
    // A body already being read refuses the cancel; then its reader lets it go.
    void response.body?.cancel().catch(() => undefined)
  } catch {
    /* a stand-in reply without a stream */
  }
}
