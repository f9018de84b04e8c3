// The checks the account forms run before sending, in the order the member
// should hear about them. Each answers the toast text of the first problem,
// or '' when the form may be sent.
import { isMobileNumber } from './phone'

export const BAD_PHONE = '输入有效的手机号码'

/** A code id of 0 (or none) means no code was requested during this visit. */
export function hasCodeId(codeId: unknown): boolean {
  return codeId !== undefined && codeId !== null && codeId !== '' && String(codeId) !== '0'
}

export interface LoginForm { read: boolean; account: string; password: string }

export function loginProblem(f: LoginForm): string {
  if (!f.read) return '请同意协议'
  if (f.account === '') return '输入有效账号'
  if (f.password === '') return '请输入密码'
  return ''
}

export interface RegisterForm { read: boolean; phone: string; nickname: string; code: string; code_id: unknown; password: string }

export function registerProblem(f: RegisterForm): string {
  if (!f.read) return '请同意协议'
  if (!isMobileNumber(f.phone)) return BAD_PHONE
  if (f.nickname === '') return '请输入昵称'
  if (f.code === '') return '请输入验证码'
  if (!hasCodeId(f.code_id)) return '无效验证码'
  if (f.password === '') return '请输入密码'
  return ''
}

export type FindPassForm = Omit<RegisterForm, 'read' | 'nickname'>

/** Recovery needs no agreement and names the new password. */
export function findPassProblem(f: FindPassForm): string {
  if (!isMobileNumber(f.phone)) return BAD_PHONE
  if (f.code === '') return '请输入验证码'
  if (!hasCodeId(f.code_id)) return '无效验证码'
  if (f.password === '') return '请输入新密码'
  return ''
}

export function passwordChangeProblem(f: { password: string; sure: string }): string {
  if (f.password.length < 6) return '密码不低于6位'
  if (f.password !== f.sure) return '密码不一致'
  return ''
}

export interface IdentityForm { name: string; card_num: string; cardList: string[]; imageList: string[] }

export function identityProblem(f: IdentityForm): string {
  if (f.name === '') return '填写姓名'
  if (f.card_num === '') return '填写身份证号码'
  if (!f.cardList.length) return '上传身份证正面'
  if (!f.imageList.length) return '上传身份证反面'
  return ''
}

/** Only the length of the phone is tested here. */
export function militaryProblem(f: { name: string; phone: string }): string {
  if (f.name === '') return '填写姓名'
  if (f.phone.length !== 11) return '填写电话'
  return ''
}
