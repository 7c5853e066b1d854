/** The news channels' `type`, as the `news` command takes it and articles are stored with it. */
export const ChannelType = { football: 176, basketball: 175, lottery: 177 } as const

export type ChannelType = (typeof ChannelType)[keyof typeof ChannelType]

/**
 * The channel table, in strip order. The hot channel has no `type`: its command is sent without
 * one. The lottery channel has no entry on the strip.
 */
export const NewsChannels = [
  { index: 0, label: '热门', strip: true },
  { index: 1, label: '足球', strip: true, type: ChannelType.football },
  { index: 2, label: '篮球', strip: true, type: ChannelType.basketball },
  { index: 3, label: '彩票', strip: false, type: ChannelType.lottery },
] as const satisfies readonly { index: number; label: string; strip: boolean; type?: ChannelType }[]
