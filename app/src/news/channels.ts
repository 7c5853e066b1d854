import { NewsChannels, type ChannelType } from '@vistrel/common'

export type ChannelScreen = 'information_frm0' | 'information_frm1' | 'information_frm2' | 'information_frm3'

export interface Channel {
  index: number
  label: string
  /** frame name in `informationGroup` (none for a channel without a strip entry) */
  frame: string | null
  screen: ChannelScreen
  /** the `type` of the `news` command; none for the hot channel */
  type?: ChannelType
}

/** The channel table; the strip shows the rows that have a frame, in this order. */
export const CHANNELS: readonly Channel[] = NewsChannels.map((c) => ({
  index: c.index,
  label: c.label,
  frame: c.strip ? `informationFrame${c.index}` : null,
  screen: `information_frm${c.index}`,
  ...('type' in c ? { type: c.type } : {}),
}))

/** Strip entries, one frame of the group each. */
export const STRIP: readonly (Channel & { frame: string })[] = CHANNELS.filter(
  (c): c is Channel & { frame: string } => c.frame !== null,
)

export function channelOf(screen: ChannelScreen): Channel {
  return CHANNELS.find((c) => c.screen === screen)!
}

/** The hot channel loads its pictures lazily and gives touch feedback; the others do neither. */
export function isHot(channel: Channel): boolean {
  return channel.type === undefined
}

/** The strip follows the group: a tap on the active entry changes nothing. */
export function nextActive(active: number, chosen: number): number | null {
  return chosen === active ? null : chosen
}
