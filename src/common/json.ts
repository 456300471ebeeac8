/** Exact-id JSON lives with the route table and the settings, beneath every layer: see `@/json`. */
export * from '../json'
