/** The newest messages of the conversation drawn as plain rows after its virtual list: enough to fill a tall screen. */
export const PLAIN_TAIL = 24
