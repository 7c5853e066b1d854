import { areaList } from '@vant/area-data'

export interface City {
  name: string
  areaList: string[]
}

export interface Province {
  name: string
  cityList: City[]
}

let provinces: Province[] | undefined

/** China's provinces with their cities and districts, names only, in code order. */
export function provinceList(): Province[] {
  if (provinces) return provinces
  const byCode = (list: Record<string, string>) => Object.entries(list).sort(([a], [b]) => a.localeCompare(b))
  const counties = byCode(areaList.county_list)
  const cities = byCode(areaList.city_list)
  provinces = byCode(areaList.province_list).map(([code, name]) => ({
    name,
    cityList: cities
      .filter(([c]) => c.slice(0, 2) === code.slice(0, 2))
      .map(([c, cityName]) => ({
        name: cityName,
        areaList: counties.filter(([k]) => k.slice(0, 4) === c.slice(0, 4)).map(([, n]) => n),
      })),
  }))
  return provinces
}

export interface ChooserOptions {
  cities: string[]
  districts: string[]
}

/**
 * The city and district options after a province is chosen: its cities, and the districts of its
 * first city. The placeholder or an unknown name clears both.
 */
export function onProvince(province: string): ChooserOptions {
  const p = provinceList().find((x) => x.name === province)
  if (!p) return { cities: [], districts: [] }
  return { cities: p.cityList.map((c) => c.name), districts: p.cityList[0]?.areaList ?? [] }
}

/** The district options after a city is chosen. */
export function onCity(province: string, city: string): string[] {
  return provinceList().find((x) => x.name === province)?.cityList.find((c) => c.name === city)?.areaList ?? []
}
