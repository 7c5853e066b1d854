export type StateTone = 'success' | 'failure' | 'plain'

const STATES: Record<string, { label: string; tone: StateTone }> = {
  '1': { label: '已发货', tone: 'success' },
  '2': { label: '失败', tone: 'failure' },
  '3': { label: '失效', tone: 'plain' },
}

/** An order's state label and colour; any code but 1, 2 and 3 is still being processed. */
export function orderState(status: unknown): { label: string; tone: StateTone } {
  return STATES[String(status)] ?? { label: '处理中', tone: 'plain' }
}
