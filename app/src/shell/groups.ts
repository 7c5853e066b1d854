import { reactive } from 'vue'
import type { GroupName } from './catalogue'

/** Visibility the main window sets on the nested groups; groups not listed are always shown. */
const visibility = reactive<Partial<Record<GroupName, boolean>>>({
  informationGroup: false,
  gameGroup: false,
})

export function setGroupVisible(name: GroupName, visible: boolean): void {
  visibility[name] = visible
}

export function isGroupVisible(name: GroupName): boolean {
  return visibility[name] ?? true
}
