import type { CommandContext } from './define.ts'

/** The origin the phone reaches this server at: the configured public one, else the request's. */
export function publicBase(ctx: Pick<CommandContext<unknown>, 'config' | 'origin'>): string {
  return ctx.config.publicOrigin ? new URL(ctx.config.publicOrigin).origin : ctx.origin
}

/** Server paths become full addresses, so a stored record still shows its picture anywhere. */
export function absolute(base: string, address: string): string {
  return address.startsWith('/') && !address.startsWith('//') ? base + address : address
}
