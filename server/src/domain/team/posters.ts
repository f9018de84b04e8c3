import { createHash, randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import { createRequire } from 'node:module'
import path from 'node:path'
import type { SKRSContext2D } from '@napi-rs/canvas'
import { encode } from 'uqr'
import type { Kdb } from '../../db/database.js'
import { LoginExpired, Refusal } from '../base/index.js'

/*
 * The posters a member hands out: the invitation (portrait, nickname,
 * invitation code and a QR code of the registration link) and the letter
 * of authorisation of an operation centre. Each is drawn once for what it
 * shows: the file is named by a hash of its content, so a poster is
 * redrawn exactly when something on it changes.
 */

/** Bump when the drawing changes, so that every poster is drawn anew. */
const DESIGN = 3
const FONT = 'PosterSans'
const POSTER_DIR = 'posters'

// The drawing library is a native module: loaded on the first poster, so that the
// rest of the mall runs on a machine where it cannot load.
type Canvas = typeof import('@napi-rs/canvas')
let lib: Promise<Canvas> | undefined
const canvasLib = () => (lib ??= import('@napi-rs/canvas').then((c) => { registerFonts(c); return c }))

function registerFonts({ GlobalFonts }: Canvas): void {
  const pkg = createRequire(import.meta.url).resolve('@fontsource/noto-sans-sc/package.json')
  const files = path.join(path.dirname(pkg), 'files')
  // The simplified Chinese cut covers the mall's texts; latin gives the digits and letters.
  for (const cut of ['chinese-simplified', 'latin']) {
    for (const weight of [400, 700]) {
      if (!GlobalFonts.registerFromPath(path.join(files, `noto-sans-sc-${cut}-${weight}-normal.woff`), FONT)) {
        throw new Error(`poster font ${cut} ${weight} did not load`)
      }
    }
  }
}

/** A QR code of the text drawn as dark modules on white, `size` pixels square at (x, y). */
export function drawQr(ctx: SKRSContext2D, text: string, x: number, y: number, size: number): void {
  const qr = encode(text, { ecc: 'M', border: 2 })
  const cell = size / qr.size
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(x, y, size, size)
  ctx.fillStyle = '#1f1f1f'
  qr.data.forEach((row, r) => row.forEach((dark, c) => {
    // Each module overlaps its neighbour by a hair so that no seams show.
    if (dark) ctx.fillRect(x + c * cell, y + r * cell, cell + 0.5, cell + 0.5)
  }))
}

const UPLOADED = /^\/uploads\/(\d{6})\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/

async function portrait({ loadImage }: Canvas, uploadDir: string, headImg: string) {
  const m = UPLOADED.exec(headImg)
  if (!m) return undefined
  try {
    return await loadImage(await fs.readFile(path.join(uploadDir, m[1], m[2])))
  } catch {
    return undefined // a missing or broken picture: the initial is drawn instead
  }
}

function roundRect(ctx: SKRSContext2D, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + w, y, x + w, y + h, r)
  ctx.arcTo(x + w, y + h, x, y + h, r)
  ctx.arcTo(x, y + h, x, y, r)
  ctx.arcTo(x, y, x + w, y, r)
  ctx.closePath()
}

function centred(ctx: SKRSContext2D, text: string, y: number, font: string, color: string, width = 750) {
  ctx.font = `${font} ${FONT}`
  ctx.fillStyle = color
  ctx.textAlign = 'center'
  ctx.fillText(text, width / 2, y)
}

export interface InvitePoster {
  nickname: string
  inviteId: string
  headImg: string
  link: string
}

async function drawInvite(uploadDir: string, p: InvitePoster): Promise<Buffer> {
  const c = await canvasLib()
  const W = 750, H = 1200
  const canvas = c.createCanvas(W, H)
  const ctx = canvas.getContext('2d')
  const bg = ctx.createLinearGradient(0, 0, 0, H)
  bg.addColorStop(0, '#e8352f')
  bg.addColorStop(1, '#a8151f')
  ctx.fillStyle = bg
  ctx.fillRect(0, 0, W, H)
  // Our own ornament: soft rings and a row of gift-box stripes.
  ctx.strokeStyle = 'rgba(255,255,255,0.12)'
  ctx.lineWidth = 18
  for (const [cx, cy, r] of [[90, 120, 150], [690, 260, 120], [640, 1120, 190]]) {
    ctx.beginPath(); ctx.arc(cx, cy, r, 0, Math.PI * 2); ctx.stroke()
  }
  centred(ctx, 'Brightcart', 120, 'bold 64px', '#ffe7b0')
  centred(ctx, '好物同享 · 邀您加入', 185, '36px', '#ffffff')

  roundRect(ctx, 60, 250, W - 120, 860, 28)
  ctx.fillStyle = '#fffaf3'
  ctx.fill()
  // The portrait in a ring, or the nickname's first character when there is none.
  const face = await portrait(c, uploadDir, p.headImg)
  ctx.save()
  ctx.beginPath(); ctx.arc(W / 2, 350, 70, 0, Math.PI * 2); ctx.closePath()
  ctx.fillStyle = '#f4c56a'; ctx.fill(); ctx.clip()
  if (face) ctx.drawImage(face, W / 2 - 70, 280, 140, 140)
  else centred(ctx, [...(p.nickname || '友')][0], 375, 'bold 68px', '#a8151f')
  ctx.restore()
  ctx.lineWidth = 6; ctx.strokeStyle = '#ffffff'
  ctx.beginPath(); ctx.arc(W / 2, 350, 70, 0, Math.PI * 2); ctx.stroke()

  centred(ctx, p.nickname || '好友', 480, 'bold 40px', '#303133')
  centred(ctx, `邀请码:${p.inviteId}`, 535, '32px', '#e8352f')
  drawQr(ctx, p.link, 215, 585, 320)
  centred(ctx, '扫描二维码 注册成为会员', 960, '30px', '#606266')
  centred(ctx, '长按保存图片 分享给好友', 1010, '26px', '#909399')
  centred(ctx, '明光商城 · 品质生活每一天', 1165, '28px', '#ffe7b0')
  return canvas.encode('png')
}

export interface LetterPoster {
  holder: string
  centre: string
  title: string
  region: string
  date: string
}

async function drawLetter(p: LetterPoster): Promise<Buffer> {
  const { createCanvas } = await canvasLib()
  const W = 750, H = 1060
  const canvas = createCanvas(W, H)
  const ctx = canvas.getContext('2d')
  ctx.fillStyle = '#fffaf0'
  ctx.fillRect(0, 0, W, H)
  // A double frame in gold.
  ctx.strokeStyle = '#c9a04a'
  ctx.lineWidth = 10; ctx.strokeRect(24, 24, W - 48, H - 48)
  ctx.lineWidth = 3; ctx.strokeRect(44, 44, W - 88, H - 88)
  centred(ctx, '授 权 书', 170, 'bold 72px', '#b3261e')
  centred(ctx, 'LETTER OF AUTHORISATION', 220, '24px', '#c9a04a')
  ctx.textAlign = 'left'
  ctx.fillStyle = '#303133'
  const lines = [`兹授权 ${p.holder}`, `为「${p.centre}」运营中心负责人,`, p.title ? `授权级别:${p.title}` : '', p.region ? `服务区域:${p.region}` : '', '负责该区域会员的服务与推广工作。', '特此授权。'].filter(Boolean)
  lines.forEach((l, i) => {
    // A long name or region is set smaller rather than cut off at the frame.
    let size = 32
    ctx.font = `${size}px ${FONT}`
    while (size > 18 && ctx.measureText(l).width > W - 200) ctx.font = `${(size -= 2)}px ${FONT}`
    ctx.fillText(l, 100, 330 + i * 64)
  })
  ctx.textAlign = 'right'
  ctx.fillText('明光商城', W - 110, 800)
  ctx.fillText(p.date, W - 110, 850)
  // Our seal: a red ring with a star and the mall's name.
  ctx.strokeStyle = 'rgba(200,30,30,0.85)'
  ctx.lineWidth = 6
  ctx.beginPath(); ctx.arc(W - 200, 810, 82, 0, Math.PI * 2); ctx.stroke()
  ctx.fillStyle = 'rgba(200,30,30,0.85)'
  ctx.beginPath()
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? 30 : 12
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    ctx.lineTo(W - 200 + r * Math.cos(a), 800 + r * Math.sin(a))
  }
  ctx.closePath(); ctx.fill()
  ctx.font = `bold 22px ${FONT}`; ctx.textAlign = 'center'
  ctx.fillText('授权专用章', W - 200, 860)
  return canvas.encode('png')
}

/**
 * The stored poster for this content, drawn first when there is none yet;
 * returns its address. Each poster's file is named by its owner and a hash
 * of what it shows: when that changes the new file replaces the owner's old
 * one, which is removed.
 */
async function cached(uploadDir: string, owner: string, content: object, draw: () => Promise<Buffer>): Promise<string> {
  const name = `${owner}-${createHash('sha256').update(JSON.stringify({ DESIGN, ...content })).digest('hex').slice(0, 40)}.png`
  const dir = path.join(uploadDir, POSTER_DIR)
  const file = path.join(dir, name)
  const url = `/uploads/${POSTER_DIR}/${name}`
  try {
    await fs.access(file)
    return url
  } catch {
    /* not drawn yet */
  }
  const png = await draw()
  await fs.mkdir(dir, { recursive: true })
  // Written aside and renamed, so that a reader never gets half a picture.
  const tmp = `${file}.${randomBytes(6).toString('hex')}.tmp`
  await fs.writeFile(tmp, png)
  await fs.rename(tmp, file)
  for (const old of await fs.readdir(dir)) {
    if (old !== name && old.startsWith(`${owner}-`) && old.endsWith('.png')) await fs.rm(path.join(dir, old), { force: true })
  }
  return url
}

function day(seconds: number): string {
  const d = new Date(seconds * 1000 + 8 * 3600_000).toISOString()
  return `${d.slice(0, 4)}年${d.slice(5, 7)}月${d.slice(8, 10)}日`
}

/** The member's invitation poster; `origin` is this server's address as the app reached it. */
export async function sharePoster(db: Kdb, uploadDir: string, memberId: number, origin: string): Promise<string> {
  const m = await db.selectFrom('members').select(['nickname', 'name', 'invite_id', 'head_img']).where('id', '=', memberId).executeTakeFirst()
  if (!m) throw new LoginExpired()
  const poster: InvitePoster = {
    nickname: m.nickname || m.name,
    inviteId: m.invite_id,
    headImg: m.head_img,
    link: `${origin}/?spread_id=${encodeURIComponent(m.invite_id)}#/pages/public/login`,
  }
  return cached(uploadDir, `invite-${memberId}`, { kind: 'invite', ...poster }, () => drawInvite(uploadDir, poster))
}

export const MSG_NO_CENTRE = '运营中心不存在'

/** The letter of authorisation of one of the member's own operation centres. */
export async function partnerPoster(db: Kdb, uploadDir: string, memberId: number, centreId: number): Promise<string> {
  const c = await db
    .selectFrom('partner_centres as c')
    .innerJoin('members as m', 'm.id', 'c.member_id')
    .select(['c.name', 'c.title', 'c.region', 'c.created_at', 'm.name as holder', 'm.nickname'])
    .where('c.id', '=', centreId)
    .where('c.member_id', '=', memberId)
    .executeTakeFirst()
  if (!c) throw new Refusal(MSG_NO_CENTRE)
  const letter: LetterPoster = { holder: c.holder || c.nickname, centre: c.name, title: c.title, region: c.region, date: day(c.created_at) }
  return cached(uploadDir, `letter-${centreId}`, { kind: 'letter', ...letter }, () => drawLetter(letter))
}

/** The member's operation centres, newest first. */
export async function partnerList(db: Kdb, memberId: number) {
  const rows = await db.selectFrom('partner_centres').select(['id', 'name', 'title', 'created_at']).where('member_id', '=', memberId).orderBy('id', 'desc').execute()
  return rows.map((r) => ({ id: r.id, name: r.name, title: r.title, create_time: day(r.created_at) }))
}
