// Typed endpoint operations: each wrapper takes its declaration's fields and hands back
// the reply with its declared data. The contract is imported for its types only, so
// nothing of it is bundled into the app.
import type { DataOf, FieldsOf, Operation, TopOf } from '@contract/kit'
import { post, type ApiResponse, type Fields } from './request'

/** The reply of an operation: the envelope, its declared data and the fields declared beside them. */
export type Reply<O extends Operation> = ApiResponse<DataOf<O>> & TopOf<O>

/** The fields a caller sends; an operation whose fields are not declared yet takes any. */
export type FieldsFor<O extends Operation> = O['open'] extends true ? Fields : FieldsOf<O>

/** An endpoint operation: one record of fields in, the pending reply out. */
export type Endpoint<O extends Operation> = object extends FieldsFor<O>
  ? (data?: FieldsFor<O>) => Promise<Reply<O>>
  : (data: FieldsFor<O>) => Promise<Reply<O>>

/** The wrapper of one declared operation; the path must be the declaration's own. */
export function endpoint<O extends Operation>(path: O['path']): Endpoint<O> {
  return ((data: Fields = {}) => post(path, data)) as Endpoint<O>
}
