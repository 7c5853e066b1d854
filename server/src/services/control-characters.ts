// C0, DEL and C1: a terminal obeys them (ESC clears or rewrites the screen, CR returns over a line,
// BEL rings), and no text the product stores needs one.
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f-\u009f]/
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/g

export const hasControlCharacters = (text: string): boolean => CONTROL_CHARACTER.test(text)

/** Text for an operator's terminal: each control character written out as `\xNN`, so none acts. */
export const visible = (text: string): string =>
  text.replace(CONTROL_CHARACTERS, (c) => `\\x${c.charCodeAt(0).toString(16).padStart(2, '0')}`)
