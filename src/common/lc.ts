export const lc = {}
