import flag0 from './assets/event_flag0_s.svg'
import flag1 from './assets/event_flag1_s.svg'
import flag2 from './assets/event_flag2_s.svg'
import flag3 from './assets/event_flag3_s.svg'
import flag4 from './assets/event_flag4_s.svg'
import flag10 from './assets/event_flag10_s.svg'
import flag11 from './assets/event_flag11_s.svg'
import type { EventIcon } from './live'

/** The pictures `event_flag<type>_s` of the event types the app knows. */
export const eventFlags: Record<EventIcon, string> = { 0: flag0, 1: flag1, 2: flag2, 3: flag3, 4: flag4, 10: flag10, 11: flag11 }
