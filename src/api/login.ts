// Verification codes, login, registration and password recovery.
// Each operation sends its fields to one endpoint through the request layer, which adds
// the common parameters and turns the reply into success or failure.
import { post, type ApiResponse, type Fields } from './request'
import type { CodeReply, LoginData } from './types'

/** Sends a verification code to a phone number. */
export const sendCode = (data: Fields = {}): Promise<CodeReply> => post('Login/sendCode', data)

/** Logs a member in and returns the token and member record. */
export const appLogin = (data: Fields = {}): Promise<ApiResponse<LoginData>> => post('Login/appLogin', data)

/** Registers a new member. */
export const appRegister = (data: Fields = {}): Promise<ApiResponse> => post('Login/appRegister', data)

/** Sets a new password for a forgotten one with a verification code. */
export const appFindPass = (data: Fields = {}): Promise<ApiResponse> => post('Login/appFindPass', data)
