/*
 * Pins down how the operator's console turns English sentences and raw records into Chinese. Each
 * table pairs an input with the exact text expected, so a change of wording on either side has to
 * be made here as well. The functions are called directly with strings and objects, without a
 * server or a database. What they do not recognise is expected back unchanged instead of being
 * dropped.
 */
import { describe, expect, it } from 'vitest'
import { ledgerInConsoleWords } from '../src/operator/web/messages.js'
import { auditInWords, detailsInWords, summaryInWords } from '../src/operator/web/review-words.js'

/**
 * The scale is the number of decimals in an amount stored as a whole number: at scale 4, 50000
 * reads 5.0000 and 250 reads 0.0250.
 */
const kinds = new Map([
  ['money', { name: '余额', scale: 2 }],
  ['coin_1', { name: 'USDT', scale: 4 }],
])

describe('the console reads the audit log in Chinese', () => {
  // What follows "reason:" and what stands in quotes is free text and passes through untouched;
  // only the sentence around it is reworded. An empty detail stays empty.
  it.each([
    ['withdrawal 1 is paid out of its hold', '提现 1 已从冻结金额中付出'],
    ['recharge 1 is credited to member 2', '充值 1 已入账会员 2'],
    ['the seller confirmed the payment', '卖家已确认收款'],
    ['the identity application of member 3 is rejected; the member may apply again; reason: 照片不清晰', '会员 3 的实名认证申请已驳回,会员可重新申请;原因:照片不清晰'],
    ['the transfer proof of order 2026 is rejected; the order waits for payment; reason: 金额不符', '订单 2026 的转账凭证已驳回,订单等待付款;原因:金额不符'],
    ['shop 4 "鲜果铺子" is open for member 5', '店铺 4「鲜果铺子」已为会员 5 开通'],
    ['from 127.0.0.1', '来自 127.0.0.1'],
    ['', ''],
  ])('%s', (detail, words) => {
    expect(auditInWords(detail)).toBe(words)
  })
})

describe('the console reads review entries in Chinese', () => {
  // Several forms have optional parts, such as the amount of a transfer or the quoted note of a
  // return. When one is absent, its Chinese words go too, with no empty brackets left behind.
  it.each([
    ['withdraw 20.00 money (fee 0.20) to 李晓红 工商银行 6222020000001234', '提现 20.00 余额(手续费 0.20),收款:李晓红 工商银行 6222020000001234'],
    ['deposit 5.0000 coin_1 paid to TRC20 TXabc', '充值 5.0000 USDT,付至:TRC20 TXabc'],
    ['recharge 100.00 money paid to 中国工商银行 6222000000000001', '充值 100.00 余额,付至:中国工商银行 6222000000000001'],
    ['transfer of 59.00 for order 20261223152221686547 ("已转账")', '订单 20261223152221686547 转账支付 59.00 元(留言:已转账)'],
    ['transfer for order 20261223152221686547', '订单 20261223152221686547 转账支付'],
    ['identity: 李晓红 110101199001011234', '实名认证:李晓红 110101199001011234'],
    ['return of order 20261218112221890752: 不喜欢了 ("有两个果子磕碰了"), sent back by 中通快递 7720000001', '订单 20261218112221890752 退货:不喜欢了(留言:有两个果子磕碰了),退回快递 中通快递 7720000001'],
    ['return of order 20261218112221890752: 不喜欢了, sent back by 中通快递 7720000001', '订单 20261218112221890752 退货:不喜欢了,退回快递 中通快递 7720000001'],
    ['trade T2026 (sale): the buyer says paid, the seller rejects', '交易 T2026(交易大厅):买家称已付款,卖家不认可'],
    ['trade T2026 (coin): paid, the seller has not answered for 24 hours', '交易 T2026(币交易):买家已付款,卖家 24 小时未确认'],
    ['open the shop "鲜果铺子" (points), contact 陈静 13800000004, 深圳市南山区', '申请开店「鲜果铺子」(积分),联系人:陈静 13800000004, 深圳市南山区'],
    ['new product of shop 1 "鲜果铺子": 海南贵妃芒 3斤, 39.90', '店铺 1「鲜果铺子」的新商品:海南贵妃芒 3斤, 39.90'],
    ['something new', 'something new'],
  ])('%s', (summary, words) => {
    expect(summaryInWords(summary, kinds)).toBe(words)
  })

  it('labels a subject, amounts at the kind scale, times as dates, hidden ids and pictures left out', () => {
    // The null decided_at still gets a line, shown as "-", while member_id, hold_id and imgs get
    // none. A field without a label, like extra, appears under its own name.
    const lines = detailsInWords({ id: 3, member_id: 2, kind: 'coin_1', amount: 50000, fee: 250, hold_id: 9, imgs: '/uploads/a.png', state: 'pending', created_at: 1798000000, decided_at: null, extra: 'x' }, kinds)
    // The order of the lines counts. The date pattern leaves day and time open, so the result does
    // not hang on the time zone of the machine.
    expect(lines).toEqual([
      { label: '编号', value: '3' },
      { label: '余额类型', value: 'USDT' },
      { label: '金额', value: '5.0000' },
      { label: '手续费', value: '0.0250' },
      { label: '状态', value: '待审核' },
      { label: '提交时间', value: expect.stringMatching(/^2026-12-\d\d \d\d:\d\d$/) },
      { label: '处理时间', value: '-' },
      { label: 'extra', value: 'x' },
    ])
  })

  // An owner that is not a member keeps its English name behind 账户. The wording for a movement
  // also adds that the sum should be 0, which the English leaves unsaid.
  it.each([
    ['member 2: balance 10.00, postings 0.00', '会员 2:余额 10.00,流水合计 0.00'],
    ['escrow: balance 1.00, postings 0.00', '账户 escrow:余额 1.00,流水合计 0.00'],
    ['postings sum to 1.00, not 0', '所有流水合计为 1.00,应为 0'],
    ['movement 7: 3 postings summing to 0.01', '业务 7:3 笔流水合计 0.01,应为 0'],
  ])('words the ledger difference "%s"', (difference, words) => {
    expect(ledgerInConsoleWords(difference)).toBe(words)
  })
})
