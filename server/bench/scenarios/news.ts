import type { Scenario } from '../types.ts'

export const scenarios: Scenario[] = [
  { name: 'news hot', method: 'GET', path: '/api?a=information&m=news' },
  { name: 'news type=176', method: 'GET', path: '/api?a=information&m=news&type=176' },
  { name: 'news type=175', method: 'GET', path: '/api?a=information&m=news&type=175' },
]
