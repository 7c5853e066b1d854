/*
 * Checks the division lookups behind the address chooser: a province yields its cities along with
 * the districts of the first one, and a city yields its own districts.
 */
import { describe, expect, it } from 'vitest'
import { onCity, onProvince, provinceList } from './areas'

describe('the division chooser', () => {
  it('lists every province, each with cities and districts', () => {
    const list = provinceList()
    expect(list).toHaveLength(34)
    expect(list[0]!.name).toBe('北京市')
    expect(list.every((p) => p.cityList.length > 0 && p.cityList.every((c) => c.areaList.length > 0))).toBe(true)
  })

  it('gives a province its cities and its first city’s districts, and a city its own', () => {
    const { cities, districts } = onProvince('广东省')
    expect(cities[0]).toBe('广州市')
    expect(cities).toContain('深圳市')
    expect(districts).toContain('天河区')
    expect(onCity('广东省', '深圳市')).toContain('南山区')
    expect(onCity('广东省', '深圳市')).not.toContain('天河区')
  })

  // The empty text, the prompt and an unknown province all give empty lists rather than throwing.
  it.each(['', '请选择省', '火星省'])('clears both for %j', (name) => {
    expect(onProvince(name)).toEqual({ cities: [], districts: [] })
  })
})
