// Tasks.
import { group, List, Num, Opt, optional, Rec, zeroOrId } from './kit.js'

/**
 * Declares the two task operations, listing and claiming, both of which require a session.
 */
const op = group('task')

export const getTaskList = op({
  name: 'getTaskList',
  path: 'Task/getTaskList',
  summary: 'Fetches the member\'s tasks.',
  session: 'required',
  /** is_get 1: the task can be claimed now. */
  data: Rec({ list: Opt(List(Rec({ id: Num, left_num: Opt(Num), every_day: Opt(Num), is_get: Opt(Num) }))) }),
})

/**
 * The task_id is the id of a listed task; no default is declared for it.
 */
export const getTask = op({
  name: 'getTask',
  path: 'Task/getTask',
  summary: 'Claims a task\'s reward.',
  session: 'required',
  fields: { task_id: optional(zeroOrId()) },
})
