// Pictures members upload: the per-member limits, the sweep of orphans, the sizes served.
export { pictureSize } from './picture-sizes.js'
export { releaseUpload, reserveUpload, uploadSweepJob } from './uploads.js'
