export * from './replies.ts'
export * from './sport.ts'
export * from './match-status.ts'
export * from './channels.ts'
