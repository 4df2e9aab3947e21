// Operations the aid-application steps share; they join as those pages arrive.
export const $global: Record<string, (...args: any[]) => any> = {}
export default $global
