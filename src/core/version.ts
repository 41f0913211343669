/** The application version; the host page's version check compares the stored one with it. */
export const VER = '2.1.7'
