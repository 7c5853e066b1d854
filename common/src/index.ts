export * from './replies.ts'
export * from './sport.ts'
