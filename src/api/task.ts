// Tasks.
// Each operation is typed by its declaration in the contract and goes through the request
// layer, which adds the common parameters and turns the reply into success or failure.
import type * as ops from '@contract/task'
import { endpoint } from './endpoint'

/** Fetches the member's tasks. */
export const getTaskList = endpoint<typeof ops.getTaskList>('Task/getTaskList')

/** Claims a task's reward. */
export const getTask = endpoint<typeof ops.getTask>('Task/getTask')
