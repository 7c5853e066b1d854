/*
 * Loads the news endpoint with fixed GETs: the unfiltered list, two type filters, then the
 * unfiltered list again accepting gzip or brotli.
 */
import type { Scenario } from '../types.ts'

/**
 * Shared by all five rows, so those accepting compression are held to the same bar.
 */
const target = '≥ 65 %, p99 < 25 ms'

export const scenarios: Scenario[] = [
  { name: 'news hot', method: 'GET', path: '/api?a=information&m=news', target },
  { name: 'news type=176', method: 'GET', path: '/api?a=information&m=news&type=176', target },
  { name: 'news type=175', method: 'GET', path: '/api?a=information&m=news&type=175', target },
  // what a phone's HTTP client sends
  { name: 'news hot gzip', method: 'GET', path: '/api?a=information&m=news', headers: { 'accept-encoding': 'gzip, deflate' }, target },
  { name: 'news hot brotli', method: 'GET', path: '/api?a=information&m=news', headers: { 'accept-encoding': 'br' }, target },
]
