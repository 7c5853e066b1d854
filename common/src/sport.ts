/** The `type` of a match: 1 football, 2 basketball. */
export const Sport = { football: 1, basketball: 2 } as const

export type Sport = (typeof Sport)[keyof typeof Sport]

const BY_TYPE = new Map<string, Sport>(Object.values(Sport).map((s) => [String(s), s]))

/** The sport a `type` parameter names, written exactly as the number; none for any other text. */
export function sportOfType(type: string): Sport | undefined {
  return BY_TYPE.get(type)
}
