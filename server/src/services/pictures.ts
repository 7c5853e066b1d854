/** Where the server's own crest of a team is drawn; relative, so it loads from whichever origin served the list. */
export const crestAddress = (teamId: number) => `/media/crests/${teamId}.svg`

/** The folder of player shirt pictures; a player's `logo` (`<team id>-<number>.svg`) is appended to it. */
export const PLAYER_PICTURE_PATH = '/media/players/'

/** Where a demo product's picture is drawn (pages/product-art.ts): one of the kinds in one of the palettes. */
export const productPicture = (kind: string, palette: number) => `/media/products/${kind}-${palette}.svg`
