/*
 * Checks the rules behind the money pages, then two helpers they sit beside: the pull-down spring
 * of the my page, and the sizing and file lookup for reading QR pictures. The form checks return
 * the text to show, or an empty string when nothing is wrong.
 */
import { describe, expect, it } from 'vitest'
import { bankRecordKey, commissionProblem, rechargeProblem, topUpProblem, transferProblem, wholeAmount, withdrawalProblem } from '@/domain/finance'
import { useCoverSpring } from '@/composables/useCoverSpring'
import { fitWithin, ZXING_OVERRIDES } from '@/platform/browser/qrDecoder'

/**
 * Complete apart from what a row overrides, so only the amount can cause the refusal.
 */
const form = { name: 'a', num: '1', bank_name: 'b', bank_address: 'c', money: '10' }

describe('money form checks', () => {
  it.each([
    ['9.99', '10', '金额不对'],
    ['10', '10', ''],
    ['10.00', '10.00', ''],
    ['50', '40', '金额不对'],
    ['abc', '40', '金额不对'],
    ['20', 0, '金额不对'],
  ])('withdrawal of %s from %s: "%s"', (money, total, text) => {
    // Two limits meet here: 9.99 is refused though 10 is available, so 10 is the least, and 50 is
    // refused against 40. Taking out exactly the total is allowed.
    expect(withdrawalProblem({ ...form, money }, total)).toBe(text)
  })

  it.each([['0.5', 0], ['12abc', 12], ['', 0], [' 7 ', 7]])('a recharge amount "%s" reads as %i', (text, n) => {
    // Leading digits count and the rest is dropped, so '0.5' is 0 and '12abc' is 12; nothing
    // readable gives 0.
    expect(wholeAmount(text)).toBe(n)
  })

  it('recharge, commission and transfer refuse in order', () => {
    expect(rechargeProblem('5', 0)).toBe('请上传凭证')
    expect(rechargeProblem('5', 1)).toBe('')
    expect(commissionProblem('25.50', '25.50')).toBe('')
    expect(commissionProblem('-1', '25.50')).toBe('数量错误')
    // Both fields are wrong here, and the account is named first.
    expect(transferProblem('', '')).toBe('填写账号')
    expect(transferProblem('x', '-3')).toBe('金额不对')
  })

  it.each([
    [{ kind: 1 as const, money: '0', phone: '', no: '' }, '9', '金额无效'],
    [{ kind: 1 as const, money: '10', phone: '139123456789', no: '' }, '10', ''],
    [{ kind: 1 as const, money: '10', phone: '16912345678', no: '' }, '10', '无效号码'],
    [{ kind: 2 as const, money: '10.01', phone: '', no: '' }, '10', '余额不足'],
  ])('top-up %j with %s: "%s"', (f, total, text) => {
    // A zero amount is reported before the empty phone. The kind 2 row has no phone either, yet it
    // is refused only for exceeding the balance, 10.01 against 10.
    expect(topUpProblem(f, total)).toBe(text)
  })

  it('keys the withdrawal account by the member, and keeps nothing for nobody', () => {
    expect(bankRecordKey({ id: 7 })).toBe('bank:7')
    expect(bankRecordKey({ account: 'BC1' })).toBe('bank:BC1')
    // Without an id or account there is no key, so one member's bank details cannot end up under a
    // key shared by others.
    expect(bankRecordKey({})).toBeUndefined()
  })
})

describe('the lower block of the my page', () => {
  // Carries just the first finger's clientY, cast to stand in for a real touch event.
  const touch = (y: number) => ({ touches: [{ clientY: y }] }) as unknown as TouchEvent
  it.each([[50, 'translateY(50px)'], [90, 'translateY(80px)'], [120, 'translateY(0px)'], [-20, 'translateY(0px)']])('pulled %i px sits at %s', (d, at) => {
    const c = useCoverSpring()
    // Starting at 100 shows that only the distance moved matters, not where the finger is.
    c.start(touch(100))
    c.move(touch(100 + d))
    // The block follows the finger down to 80 and holds there at 90, but at 120 it is back at 0.
    // Pulling upwards does not move it.
    expect(c.coverTransform.value).toBe(at)
  })
  it('springs back with an overshoot when let go', () => {
    const c = useCoverSpring()
    c.start(touch(0))
    c.move(touch(40))
    c.end()
    expect(c.coverTransform.value).toBe('translateY(0px)')
    // The 1.93 control point lies above 1, which carries the block past its resting place before
    // it settles.
    expect(c.coverTransition.value).toBe('transform 0.3s cubic-bezier(.21,1.93,.53,.64)')
  })
})

describe('QR reading', () => {
  it.each([[4000, 3000, 1000, 750], [800, 600, 800, 600], [1000, 3000, 333, 1000]])('a %ix%i picture is read at %ix%i', (w, h, ww, hh) => {
    // The longer side is brought down to 1000 and the other scaled with it: 3000 to 1000 turns
    // 1000 into 333. Smaller pictures are not enlarged.
    expect(fitWithin(w, h)).toEqual({ width: ww, height: hh })
  })
  it('finds its .wasm on our own origin, never on another host', () => {
    // The second argument is the folder the library would load from by default; the override has
    // to ignore it.
    const url = new URL(ZXING_OVERRIDES.locateFile('zxing_reader.wasm', 'https://fastly.jsdelivr.net/npm/zxing-wasm/'))
    expect(url.origin).toBe(new URL(document.baseURI).origin)
    // The gap in the pattern leaves room for a hash a build may put in the file name.
    expect(url.pathname).toMatch(/zxing_reader.*\.wasm$/)
  })
})
