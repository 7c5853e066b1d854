import { areaList } from '@vant/area-data'

// The same division names the phone's chooser offers. A province's cities share its two-digit code
// prefix, a city's districts its four-digit one; district names repeat across cities (朝阳区).
const districts = new Map<string, Set<string>>()
const cities = new Map<string, Map<string, Set<string>>>()
const countiesUnder = (prefix: string) =>
  new Set(
    Object.entries(areaList.county_list)
      .filter(([c]) => c.startsWith(prefix))
      .map(([, name]) => name),
  )
for (const [code, province] of Object.entries(areaList.province_list)) {
  const prefix = code.slice(0, 2)
  districts.set(province, countiesUnder(prefix))
  cities.set(
    province,
    new Map(
      Object.entries(areaList.city_list)
        .filter(([c]) => c.startsWith(prefix))
        .map(([c, name]) => [name, countiesUnder(c.slice(0, 4))]),
    ),
  )
}

export const isProvince = (name: string): boolean => districts.has(name)

export const isDistrictOf = (province: string, district: string): boolean => districts.get(province)?.has(district) ?? false

export const isCityOf = (province: string, city: string): boolean => cities.get(province)?.has(city) ?? false

export const isDistrictOfCity = (province: string, city: string, district: string): boolean =>
  cities.get(province)?.get(city)?.has(district) ?? false
