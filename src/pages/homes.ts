// The three homes, one chunk with what they share: a stored login's start fetches one file of
// code for its home, whichever role it holds.
export { default as traineeHome } from './trainIndex/index.vue'
export { default as managerHome } from './managerIndex/index.vue'
export { default as staffHome } from './index/index.vue'
