import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { vi } from 'vitest'
import { readOutbox } from '../src/domain/accounts/codes.js'
import { multipart, PNG_1PX, testMall, type Json } from './helpers.js'

/** A seeded mall whose text messages go to an outbox of its own, with a clock the test moves. */
export async function accountsMall(opts: { logLines?: string[] } = {}) {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'bc-outbox-'))
  const outbox = path.join(dir, 'sms-outbox.jsonl')
  const mall = await testMall({ config: { codeOutbox: outbox }, logLines: opts.logLines })
  let address = 0

  /** A form POST from a given client address. */
  async function postFrom(remoteAddress: string, apiPath: string, fields: Record<string, string>): Promise<Json> {
    const res = await mall.app.inject({
      method: 'POST',
      url: `/index.php/App/${apiPath}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
      remoteAddress,
    })
    return res.json() as Json
  }

  return {
    ...mall,
    outbox,
    postFrom,
    /** Asks for a code (from a new client address each time unless given) and reads it from the outbox. */
    async sendCode(phone: string, remoteAddress = `10.9.${address >> 8}.${address++ & 255}`) {
      const body = await postFrom(remoteAddress, 'Login/sendCode', { phone })
      if (body.code !== 0) return { body, code: '', code_id: '' }
      const line = (await readOutbox(outbox, phone)).at(-1)!
      return { body, code: line.code, code_id: String(line.code_id) }
    },
    /** A real uploaded picture: its src and file_path. */
    async upload(): Promise<{ src: string; file_path: string }> {
      const res = await mall.app.inject({
        method: 'POST',
        url: '/index.php/App/Upload/uploadImg',
        ...multipart([{ filename: 'p.png', type: 'image/png', content: PNG_1PX }]),
      })
      return (res.json() as Json).data
    },
    async close() {
      await mall.close()
      await fs.rm(dir, { recursive: true, force: true })
    },
  }
}

export type AccountsMall = Awaited<ReturnType<typeof accountsMall>>

/** Only Date is faked: the server's own timers and I/O run as usual. */
export function fakeClock() {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2024-05-01T08:00:00Z'))
  return {
    advance: (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000),
    restore: () => vi.useRealTimers(),
  }
}

