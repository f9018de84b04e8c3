// Tasks.
// Each operation sends its fields to one endpoint through the request layer, which adds
// the common parameters and turns the reply into success or failure.
import { post, type ApiResponse, type Fields } from './request'

/** Fetches the member's tasks. */
export const getTaskList = (data: Fields = {}): Promise<ApiResponse> => post('Task/getTaskList', data)

/** Claims a task's reward. */
export const getTask = (data: Fields = {}): Promise<ApiResponse> => post('Task/getTask', data)
