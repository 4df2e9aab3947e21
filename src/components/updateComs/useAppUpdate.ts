// The update composable lives with the other shared composables; the login page still imports it here.
export { useAppUpdate, newerVersionOut } from '@/composables/useAppUpdate'
export type { UpdateState } from '@/composables/useAppUpdate'
