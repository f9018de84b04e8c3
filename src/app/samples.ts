// Built-in sample records served by PageHelpers.json, loaded on demand.
export const samples: Record<string, () => Promise<unknown>> = {}
