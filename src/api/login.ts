// Verification codes, login, registration and password recovery.
// Each operation is typed by its declaration in the contract and goes through the request
// layer, which adds the common parameters and turns the reply into success or failure.
import type * as ops from '@contract/login'
import { endpoint } from './endpoint'

/** Sends a verification code to a phone number. */
export const sendCode = endpoint<typeof ops.sendCode>('Login/sendCode')

/** Logs a member in and returns the token and member record. */
export const appLogin = endpoint<typeof ops.appLogin>('Login/appLogin')

/** Registers a new member. */
export const appRegister = endpoint<typeof ops.appRegister>('Login/appRegister')

/** Sets a new password for a forgotten one with a verification code. */
export const appFindPass = endpoint<typeof ops.appFindPass>('Login/appFindPass')
