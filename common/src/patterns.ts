/** The input patterns the phone checks before a value goes to the server, and the server checks again. */
export const regx = {
  /** one or more prefix tokens (1[34578]x or 09), then exactly eight ASCII digits, nothing around them */
  phone: /^(?:1[34578][0-9]|09)+[0-9]{8}$/,
} as const

export function isPhone(text: string): boolean {
  return regx.phone.test(text)
}
