// The match tab's frame and the two boards its group shows, loaded together.
export { default as MatchTab } from './MatchTab.vue'
export { default as FootballBoard } from './FootballBoard.vue'
export { default as BasketballBoard } from './BasketballBoard.vue'
