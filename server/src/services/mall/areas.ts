import { areaList } from '@vant/area-data'

// The same division names the phone's chooser offers; a province's districts share its two-digit prefix.
const districts = new Map<string, Set<string>>()
for (const [code, province] of Object.entries(areaList.province_list)) {
  const prefix = code.slice(0, 2)
  districts.set(
    province,
    new Set(
      Object.entries(areaList.county_list)
        .filter(([c]) => c.startsWith(prefix))
        .map(([, name]) => name),
    ),
  )
}

export const isProvince = (name: string): boolean => districts.has(name)

export const isDistrictOf = (province: string, district: string): boolean => districts.get(province)?.has(district) ?? false
