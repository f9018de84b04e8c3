// Delivery addresses: the record the form edits, its checks and the region text.

import type { AddressRecord } from '@/api/types'

export type { AddressRecord }

export const emptyAddress = (): AddressRecord => ({ id: 0, re_name: '', re_phone: '', province: '', city: '', district: '', detail: '', is_default: 0 })

/** A receiver's mobile number: exactly eleven digits, "1" then one of 3 4 5 7 8 9. */
export const isReceiverPhone = (text: unknown): boolean => /^1[345789]\d{9}$/.test(String(text ?? ''))

/** The first failed check's message, or '' when the address can be sent. */
export function addressProblem(a: AddressRecord): string {
  if (!String(a.re_name ?? '').trim()) return '请填写收货人姓名'
  if (!isReceiverPhone(a.re_phone)) return '请输入正确的手机号码'
  if (!a.province) return '请选择地区'
  if (!String(a.detail ?? '').trim()) return '请填写详细信息'
  return ''
}

/** The picker reports "省-市-区"; missing parts stay empty. */
export function splitRegion(text: string): Pick<AddressRecord, 'province' | 'city' | 'district'> {
  const [province = '', city = '', district = ''] = text.split('-')
  return { province, city, district }
}

export const isDefault = (a: { is_default?: unknown } | null | undefined): boolean => String(a?.is_default ?? '') === '1'

/** Region and street, or any subset, joined by single spaces. */
export const joinParts = (...parts: unknown[]): string => parts.filter((p) => p !== undefined && p !== null && p !== '').join(' ')
