/*
 * Tests the caps on picture uploads per address, the quota on stored bytes and the sweep that
 * deletes pictures no record uses. Each case opens its own mall with just the limits it needs,
 * uploads through the HTTP route, then reads the uploads table and the upload folder directly to
 * see what was kept. Nothing waits for time to pass: a case moves a row's created_at or a file's
 * modification time back and then uploads or sweeps again.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { AppConfig } from '../src/config.js'
import { nowSeconds } from '../src/db/database.js'
import { sweepUploads, UPLOAD_COLUMNS } from '../src/domain/uploads/uploads.js'
import { multipart, PNG_1PX, testMall, type TestMall } from './helpers.js'

/**
 * Belongs to the running test: open fills it and afterEach closes it. A test that called open
 * twice would leave the first mall unclosed.
 */
let mall: TestMall | undefined
// The optional call covers a test that failed before open finished. Clearing the variable keeps a
// later failure of that sort from closing the same mall twice.
afterEach(async () => {
  await mall?.close()
  mall = undefined
})

const open = async (config: Partial<AppConfig> = {}) => (mall = await testMall({ config }))

/**
 * The caps count by remoteAddress, so `from` chooses whose allowance is spent. Every call sends
 * the same bytes, and each accepted one still costs PNG_1PX.length of the quota.
 */
const upload = async (m: TestMall, from = '203.0.113.5') => {
  const res = await m.app.inject({
    method: 'POST',
    url: '/index.php/App/Upload/uploadImg',
    remoteAddress: from,
    ...multipart([{ filename: 'a.png', type: 'image/png', content: PNG_1PX }]),
  })
  return res.json()
}

/**
 * Paths come back relative to uploadDir. The extension filter drops the month folders, which the
 * recursive listing also returns, and files such as notes.txt.
 */
const storedPictures = (m: TestMall) =>
  fs.existsSync(m.config.uploadDir)
    ? fs.readdirSync(m.config.uploadDir, { recursive: true }).map(String).filter((f) => /\.(png|jpg|gif|webp)$/.test(f))
    : []

const uploadRows = (m: TestMall) => m.db.kysely.selectFrom('uploads').selectAll().execute()

/** Makes a stored upload look `hours` old to the counters and the sweep. */
const age = (m: TestMall, src: string, hours: number) =>
  m.db.kysely.updateTable('uploads').set({ created_at: nowSeconds() - hours * 3600 }).where('path', '=', src).execute()

describe('upload caps per address', () => {
  it('refuses the upload past the hourly cap, from that address only', async () => {
    const m = await open({ uploadPerHour: 2 })
    expect((await upload(m)).result).toBe(1)
    expect((await upload(m)).result).toBe(1)
    // Counted after the two accepted uploads, so the check below would notice a refused picture
    // that had still been written to disk.
    const before = storedPictures(m).length
    expect(await upload(m)).toMatchObject({ code: 1, result: 0, msg: '上传过于频繁,请稍后再试' })
    expect(storedPictures(m)).toHaveLength(before)
    expect((await upload(m, '198.51.100.9')).result).toBe(1)
  })

  it('counts the last 24 hours for the daily cap and frees an hour once it has passed', async () => {
    const m = await open({ uploadPerHour: 2, uploadPerDay: 3 })
    // Two uploads two hours ago: the hour is free again, the day holds two of three.
    await upload(m)
    await upload(m)
    // Two hours puts both rows outside the hourly window but inside the daily one.
    await Promise.all((await uploadRows(m)).map((r) => age(m, r.path, 2)))
    // The hour stands at 0 of 2 and the day at 2 of 3, so this passes and fills the day.
    expect((await upload(m)).result).toBe(1)
    // The hour holds just 1 of 2 here, so the refusal has to come from the daily cap, as its
    // message confirms.
    expect(await upload(m)).toMatchObject({ code: 1, result: 0, msg: '今日上传次数已用完' })
    // A day later the old ones no longer count.
    await Promise.all((await uploadRows(m)).map((r) => age(m, r.path, 25)))
    expect((await upload(m)).result).toBe(1)
  })
})

describe('upload quota', () => {
  it('refuses a picture that would pass the total and stores nothing', async () => {
    // Room for exactly two copies. The second brings the total level with the quota and is still
    // taken; a third would pass it. Each upload uses another address so that the hourly and daily
    // caps play no part.
    const m = await open({ uploadQuotaBytes: PNG_1PX.length * 2 })
    expect((await upload(m, '203.0.113.1')).result).toBe(1)
    expect((await upload(m, '203.0.113.2')).result).toBe(1)
    const before = storedPictures(m)
    expect(await upload(m, '203.0.113.3')).toMatchObject({ code: 1, result: 0, msg: '图片存储空间已满,暂时无法上传' })
    expect(storedPictures(m)).toEqual(before)
    expect(await uploadRows(m)).toHaveLength(2)
  })

  it('counts pictures stored before uploads were counted once the sweep has found them', async () => {
    const m = await open({ uploadQuotaBytes: PNG_1PX.length })
    fs.mkdirSync(path.join(m.config.uploadDir, '202501'), { recursive: true })
    // Written straight to disk, so no row exists for it yet. The month folder and the 32-character
    // name follow the shape of a stored upload, and being new it is registered without being
    // removed.
    fs.writeFileSync(path.join(m.config.uploadDir, '202501', `${'a'.repeat(32)}.png`), PNG_1PX)
    expect(await sweepUploads(m.db.kysely, m.config.uploadDir)).toMatchObject({ registered: 1, removed: [] })
    expect((await upload(m)).msg).toBe('图片存储空间已满,暂时无法上传')
  })
})

describe('sweep of unused pictures', () => {
  it('removes only pictures that no record uses a day after their upload', async () => {
    const m = await open()
    const src = async () => (await upload(m)).data.src as string
    // Five uploads from one address within the hour, so the mall's default caps must allow that
    // many.
    const [avatar, review, proof, orphan, fresh] = [await src(), await src(), await src(), await src(), await src()]
    const buyer = await m.memberId('13800000001')
    // Referenced the way each form stores it: one address, a JSON list, a comma list with an outside picture.
    await m.db.kysely.updateTable('members').set({ head_img: avatar }).where('id', '=', buyer).execute()
    await m.db.kysely.insertInto('feedback').values({ member_id: buyer, content: 'x', imgs: JSON.stringify([review]), created_at: 0 }).execute()
    const order = await m.db.kysely
      .insertInto('orders')
      .values({ ordernum: 'T1', member_id: buyer, num: 1, goods_money: 100, payment: 100, re_name: '张三', re_phone: '13912345678', re_address: '南京', created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The proof comes second in the list, after an outside address, so it is found only if the
    // list is searched past its first entry.
    await m.db.kysely.insertInto('transfer_proofs').values({ order_id: order.id, member_id: buyer, imgs: `https://x.example/p.png,${proof}`, created_at: 0, updated_at: 0 }).execute()
    // These four are past the one-day limit, which leaves being in use as the sole reason to keep
    // one. The fresh picture is unused as well, but at 23 hours its age protects it.
    for (const s of [avatar, review, proof, orphan]) await age(m, s, 25)
    await age(m, fresh, 23)
    // Files in the folder that are no upload of ours stay whatever their age.
    const other = path.join(m.config.uploadDir, 'notes.txt')
    fs.writeFileSync(other, 'keep me')
    const before = storedPictures(m).length

    const report = await sweepUploads(m.db.kysely, m.config.uploadDir)
    expect(report).toEqual({ registered: 0, removed: [orphan], failed: [] })
    expect(storedPictures(m)).toHaveLength(before - 1)
    // A stored path is a URL path; what follows /uploads/ is the file's place under uploadDir.
    expect(fs.existsSync(path.join(m.config.uploadDir, orphan.slice('/uploads/'.length)))).toBe(false)
    expect((await m.app.inject({ method: 'GET', url: avatar })).statusCode).toBe(200)
    expect(fs.existsSync(other)).toBe(true)
    expect((await uploadRows(m)).map((r) => r.path).sort()).toEqual([avatar, review, proof, fresh].sort())
    // Nothing more to do on a second run.
    expect(await sweepUploads(m.db.kysely, m.config.uploadDir)).toEqual({ registered: 0, removed: [], failed: [] })
  })

  it('registers a picture found on disk by its age: an old unused one goes, a new one stays', async () => {
    const m = await open()
    const dir = path.join(m.config.uploadDir, '202501')
    fs.mkdirSync(dir, { recursive: true })
    const oldFile = path.join(dir, `${'b'.repeat(32)}.jpg`)
    const newFile = path.join(dir, `${'c'.repeat(32)}.png`)
    fs.writeFileSync(oldFile, PNG_1PX)
    fs.writeFileSync(newFile, PNG_1PX)
    const twoDaysAgo = new Date(Date.now() - 2 * 86_400_000)
    // Sets the modification time back two days. The sweep has no upload time for a file it finds
    // on disk, so it dates the new row by the file, and the same run can then remove it.
    fs.utimesSync(oldFile, twoDaysAgo, twoDaysAgo)

    const report = await sweepUploads(m.db.kysely, m.config.uploadDir)
    expect(report).toEqual({ registered: 2, removed: [`/uploads/202501/${'b'.repeat(32)}.jpg`], failed: [] })
    expect([fs.existsSync(oldFile), fs.existsSync(newFile)]).toEqual([false, true])
  })

  it('drops the row of a day-old picture whose file is gone, freeing its share of the quota', async () => {
    const m = await open({ uploadQuotaBytes: PNG_1PX.length })
    const { src } = (await upload(m)).data
    // Deletes the file but not its row, so the row still takes up the whole quota.
    fs.rmSync(path.join(m.config.uploadDir, src.slice('/uploads/'.length)))
    await age(m, src, 25)
    // A member still points at the picture, which shows that a missing file is reason enough to
    // drop the row. The report's removed list stays empty because there was no file to delete.
    await m.db.kysely.updateTable('members').set({ head_img: src }).where('id', '=', await m.memberId('13800000001')).execute()
    expect(await sweepUploads(m.db.kysely, m.config.uploadDir)).toEqual({ registered: 0, removed: [], failed: [] })
    expect(await uploadRows(m)).toHaveLength(0)
    expect((await upload(m)).result).toBe(1)
  })

  it('knows every column that keeps pictures', async () => {
    const m = await open()
    // Reads the columns from the live schema, through the pool on Postgres and through
    // sqlite_master otherwise, so a newly added column is seen without touching this test.
    const columns = m.db.pool
      ? (await m.db.pool.query<{ t: string; c: string }>('SELECT table_name AS t, column_name AS c FROM information_schema.columns WHERE table_schema = current_schema()')).rows
      : (m.db.sqlite.prepare("SELECT m.name AS t, p.name AS c FROM sqlite_master m, pragma_table_info(m.name) p WHERE m.type = 'table'").all() as { t: string; c: string }[])
    // Columns are recognised by name alone, so a new one that keeps pictures needs one of these
    // fragments in its name to be checked here.
    const pictureColumns = columns
      .filter(({ c }) => /img|pic|photo|logo|card_front|card_back|proof|avatar|qr/.test(c))
      .map(({ t, c }) => `${t}.${c}`)
    const listed = Object.entries(UPLOAD_COLUMNS).flatMap(([t, cols]) => (cols ?? []).map((c) => `${t}.${c}`))
    // Compared in one direction: UPLOAD_COLUMNS may list columns the pattern does not match, but
    // each match has to be listed, or pictures used there could look unused to the sweep.
    expect(pictureColumns.filter((c) => !listed.includes(c))).toEqual([])
  })
})
