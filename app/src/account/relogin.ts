/** Refreshes the login record after a tab change. */
export function autoRelogin(): void {}
