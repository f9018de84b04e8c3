// Tasks.
import { group, Rows } from './kit.js'

const op = group('task')

export const getTaskList = op({
  name: 'getTaskList',
  path: 'Task/getTaskList',
  summary: 'Fetches the member\'s tasks.',
  session: 'required',
  open: true,
  data: Rows,
})

export const getTask = op({
  name: 'getTask',
  path: 'Task/getTask',
  summary: 'Claims a task\'s reward.',
  session: 'required',
  open: true,
  data: Rows,
})
