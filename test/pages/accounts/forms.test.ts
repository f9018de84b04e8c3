/*
 * Table tests for the pure checks that the account forms run before sending. A check takes the
 * form's values and returns the text of the first problem, or an empty string when the form may go
 * out. The tables start from one valid form and break a field or two at a time; rows with several
 * faults fix the order in which problems are reported.
 */
import { describe, expect, it } from 'vitest'
import { isMobileNumber } from '@/domain/phone'
import {
  findPassProblem, hasCodeId, identityProblem, loginProblem, militaryProblem, passwordChangeProblem, registerProblem,
} from '@/domain/accountForms'

describe('the account forms\' phone test', () => {
  it.each([
    ['13912345678', true],
    ['16912345678', true], // 16 is allowed here, unlike the shared checkPhone
    ['19912345678', true],
    ['12912345678', false],
    ['1391234567', false], // ten digits
    ['139123456789', false], // twelve
    ['1391234567a', false],
    [' 13912345678', false],
    ['', false],
  ])('%j → %s', (text, ok) => expect(isMobileNumber(text)).toBe(ok))
})

describe('checks before sending, first problem wins', () => {
  const login = { read: true, account: 'buyer', password: 'secret' }
  // The first row has three faults at once and still reports the agreement, so that check has to
  // come first.
  it.each([
    [{ ...login, read: false, account: '', password: '' }, '请同意协议'],
    [{ ...login, account: '' }, '输入有效账号'],
    [{ ...login, password: '' }, '请输入密码'],
    [login, ''],
  ])('login %j → %j', (form, text) => expect(loginProblem(form)).toBe(text))

  // The code and its id are separate fields: code is what the user typed, code_id what the server
  // returned on sending. With both missing the typed code is reported first, and '0' counts as no
  // id just like 0.
  const reg = { read: true, phone: '16612345678', nickname: '小王', code: '123456', code_id: 7, password: 'secret' }
  it.each([
    [{ ...reg, read: false, phone: '1' }, '请同意协议'],
    [{ ...reg, phone: '1661234567' }, '输入有效的手机号码'],
    [{ ...reg, nickname: '', code: '' }, '请输入昵称'],
    [{ ...reg, code: '', code_id: 0 }, '请输入验证码'],
    [{ ...reg, code_id: 0 }, '无效验证码'],
    [{ ...reg, code_id: '0' }, '无效验证码'],
    [{ ...reg, password: '' }, '请输入密码'],
    [reg, ''],
  ])('register %j → %j', (form, text) => expect(registerProblem(form)).toBe(text))

  // Recovery has no read field, and its empty password has its own wording, unlike registration.
  const find = { phone: '13912345678', code: '1', code_id: 'c9', password: 'secret' }
  it.each([
    [{ ...find, phone: '139' }, '输入有效的手机号码'],
    [{ ...find, code: '' }, '请输入验证码'],
    [{ ...find, code_id: 0 }, '无效验证码'],
    [{ ...find, password: '' }, '请输入新密码'],
    [find, ''],
  ])('recovery %j → %j', (form, text) => expect(findPassProblem(form)).toBe(text))

  // Five matching characters fail on length and six pass, so the limit itself is accepted.
  it.each([
    ['12345', '12345', '密码不低于6位'],
    ['123456', '654321', '密码不一致'],
    ['123456', '123456', ''],
  ])('new password %j / %j → %j', (password, sure, text) => expect(passwordChangeProblem({ password, sure })).toBe(text))

  const id = { name: '王五', card_num: '110101199001011234', cardList: ['/f.png'], imageList: ['/b.png'] }
  it.each([
    [{ ...id, name: '', card_num: '' }, '填写姓名'],
    [{ ...id, card_num: '' }, '填写身份证号码'],
    [{ ...id, cardList: [], imageList: [] }, '上传身份证正面'],
    [{ ...id, imageList: [] }, '上传身份证反面'],
    [id, ''],
  ])('identity %j → %j', (form, text) => expect(identityProblem(form)).toBe(text))

  // Ten digits fail while eleven letters pass, so this check is looser than isMobileNumber.
  it.each([
    [{ name: '', phone: '' }, '填写姓名'],
    [{ name: '李', phone: '1391234567' }, '填写电话'],
    [{ name: '李', phone: 'abcdefghijk' }, ''], // only the length is tested
    [{ name: '李', phone: '13912345678' }, ''],
  ])('military %j → %j', (form, text) => expect(militaryProblem(form)).toBe(text))

  // Ids may be numbers or strings, so the unset values of both kinds are covered.
  it.each([[0, false], ['0', false], ['', false], [undefined, false], [12, true], ['a1', true]])(
    'code id %j counts as requested: %s', (id, ok) => expect(hasCodeId(id)).toBe(ok),
  )
})
