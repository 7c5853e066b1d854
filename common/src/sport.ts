/** The `type` of a match: 1 football, 2 basketball. */
export const Sport = { football: 1, basketball: 2 } as const

export type Sport = (typeof Sport)[keyof typeof Sport]
