/** Explicit multipart limits: one picture of at most `maxBytes`, a few small fields, bounded headers. */
export const uploadLimits = (maxBytes: number) => ({
  fileSize: maxBytes,
  files: 1,
  fields: 10,
  parts: 11,
  headerPairs: 100,
  fieldSize: 4096,
})
