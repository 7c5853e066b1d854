/*
 * Benchmarks the lottery replies with fixed GET requests, the latest draws and two history pages,
 * none needing a setup.
 */
import type { Scenario } from '../types.ts'

export const scenarios: Scenario[] = [
  { name: 'lottery latest draws', method: 'GET', path: '/api?a=information&m=lottery' },
  { name: 'lotteryHistory SSQ page 1', method: 'GET', path: '/api?a=information&m=lotteryHistory&type=SSQ&pageNum=1' },
  { name: 'lotteryHistory DLT page 3', method: 'GET', path: '/api?a=information&m=lotteryHistory&type=DLT&pageNum=3' },
]
