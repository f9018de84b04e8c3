// Tasks.
import { Any, group, List, Opt, optional, Rec, zeroOrId } from './kit.js'

const op = group('task')

export const getTaskList = op({
  name: 'getTaskList',
  path: 'Task/getTaskList',
  summary: 'Fetches the member\'s tasks.',
  session: 'required',
  data: Rec({ list: Opt(List(Any)) }),
})

export const getTask = op({
  name: 'getTask',
  path: 'Task/getTask',
  summary: 'Claims a task\'s reward.',
  session: 'required',
  fields: { task_id: optional(zeroOrId()) },
})
