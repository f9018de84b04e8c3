/*
 * The scheduled-work runner: a feature schedules a job of its kind; the wiring lists every kind the
 * server runs.
 */
export { type JobKind, jobList, type JobRunner, retryJob, schedule, startJobs } from './jobs.js'
