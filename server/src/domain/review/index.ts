// The operator's review queue: one decision path for every kind of entry the features open.
export { audit, decide, isReviewKind, pendingEntry, REASON_MAX, REVIEW_KINDS, ReviewError, type ReviewKind, reviewList, reviewShow } from './review-queue.js'
