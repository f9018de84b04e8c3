// The picture upload: one image as the multipart field "files"; no token, no common parameters.
import { group, Num, Opt, Rec, Str } from './kit.js'

const op = group('upload', 'upload')

export const uploadImg = op({
  name: 'uploadImg',
  path: 'Upload/uploadImg',
  summary: 'Stores one picture; src is what forms send, file_path the server\'s own path of the file.',
  session: 'none',
  data: Rec({ src: Str, file_path: Str }),
  top: { result: Opt(Num) },
})
