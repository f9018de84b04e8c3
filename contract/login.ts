// Verification codes, login, registration and password recovery.
import { group, integer, Num, Opt, optional, Rec, Str, text, unread, zeroOrId } from './kit.js'
import { UserRecord } from './records.js'

const op = group('login')

export const sendCode = op({
  name: 'sendCode',
  path: 'Login/sendCode',
  summary: 'Sends a verification code to a phone number.',
  session: 'none',
  fields: { phone: optional(text({ max: 50 }), '') },
  /** The text for the member and the code's id. */
  top: { message: Opt(Str), code_id: Opt(Num) },
})

export const appLogin = op({
  name: 'appLogin',
  path: 'Login/appLogin',
  summary: 'Logs a member in and returns the token and member record.',
  session: 'none',
  // The app also sends phone and code; only account and password log in.
  fields: {
    account: optional(text({ max: 50 }), ''),
    password: optional(text({ max: 1000 }), ''),
    login_type: optional(integer({ min: 1, max: 1 }), 1),
    phone: unread(),
    code: unread(),
  },
  data: Rec({ access_token: Str, user: UserRecord }),
})

/** What registration and recovery both send: the phone, its code and the new password. */
const codeFields = {
  phone: optional(text({ max: 50 }), ''),
  code: optional(text({ max: 20 }), ''),
  code_id: optional(zeroOrId(), 0),
  password: optional(text({ max: 1000 }), ''),
}

export const appRegister = op({
  name: 'appRegister',
  path: 'Login/appRegister',
  summary: 'Registers a new member.',
  session: 'none',
  fields: {
    ...codeFields,
    nickname: optional(text({ max: 1000 }), ''),
    spread_id: optional(text({ max: 50 }), ''),
    account: unread(),
  },
  data: Rec({ account: Opt(Str) }),
})

export const appFindPass = op({
  name: 'appFindPass',
  path: 'Login/appFindPass',
  summary: 'Sets a new password for a forgotten one with a verification code.',
  session: 'none',
  fields: {
    ...codeFields,
    account: unread(),
  },
})
