// Glyphs of our own for the icon names that menu entries carry: the inner
// markup of an <svg viewBox="0 0 1024 1024" fill="currentColor">.

const ring = 'fill-rule="evenodd"'
const circle = (cx: number, cy: number, r: number) => `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`

// A wallet: a rounded body with a clasp.
const wallet = `<path ${ring} d="M192 224h576a64 64 0 0 1 64 64v64h32a32 32 0 0 1 32 32v352a96 96 0 0 1-96 96H224a96 96 0 0 1-96-96V288a64 64 0 0 1 64-64zM208 352v368a32 32 0 0 0 32 32h544a32 32 0 0 0 32-32V640H640a96 96 0 0 1 0-192h176v-96zM640 528a16 16 0 0 0 0 32h176v-32z"/>`
// A list of lines with a clock dot: a statement.
const bill = `<path ${ring} d="M224 96h576a64 64 0 0 1 64 64v736l-128-80-112 80-112-80-112 80-112-80-128 80V160a64 64 0 0 1 64-64zM240 176v600l48-30 112 80 112-80 112 80 112-80 48 30V176z"/><path d="M320 320h384v72H320zM320 480h384v72H320zM320 640h240v72H320z"/>`
// A pin: an address or place.
const pin = `<path ${ring} d="M512 64c-194 0-336 148-336 328 0 232 288 520 312 544a32 32 0 0 0 48 0c24-24 312-312 312-544 0-180-142-328-336-328zm0 440a112 112 0 1 1 0-224 112 112 0 0 1 0 224z"/>`
// A card: bank account.
const card = `<path ${ring} d="M160 192h704a64 64 0 0 1 64 64v512a64 64 0 0 1-64 64H160a64 64 0 0 1-64-64V256a64 64 0 0 1 64-64zM176 272v80h672v-80zM176 464v224h672V464z"/><path d="M240 576h192v64H240z"/>`
// People: team.
const team = `<path d="${circle(384, 352, 144)}${circle(704, 384, 112)}"/><path d="M96 832c0-160 128-272 288-272s288 112 288 272v32H96zM688 560c128 0 240 96 240 240v32H720c0-108-36-196-104-256 24-10 48-16 72-16z"/>`
// A gift box: rewards and tasks.
const gift = `<path ${ring} d="M160 352h704v160h-48v352H208V512h-48zM240 432v0h248v80H240zm296 0h248v80H536zM288 592v192h200V592zm248 0v192h200V592z"/><path d="M512 352c-64-160-256-192-256-64 0 48 48 64 96 64zm0 0c64-160 256-192 256-64 0 48-48 64-96 64z"/>`
// A calendar with a tick: sign-in.
const calendar = `<path ${ring} d="M224 160h96V96h80v64h224V96h80v64h96a64 64 0 0 1 64 64v608a64 64 0 0 1-64 64H224a64 64 0 0 1-64-64V224a64 64 0 0 1 64-64zM240 384v432h544V384z"/><path d="M352 592l56-56 80 80 160-160 56 56-216 216z"/>`
// A QR frame: receiving code, share.
const qr = `<path ${ring} d="M128 128h320v320H128zm80 80v160h160V208zM576 128h320v320H576zm80 80v160h160V208zM128 576h320v320H128zm80 80v160h160V656z"/><path d="M576 576h96v96h-96zM768 576h128v96H768zM672 672h96v96h-96zM576 768h96v128h-96zM768 800h128v96H768z"/>`
// Coins: recharge and transfer.
const coins = `<path ${ring} d="M512 96c212 0 384 172 384 384S724 864 512 864 128 692 128 480 300 96 512 96zm0 80a304 304 0 1 0 0 608 304 304 0 0 0 0-608z"/><path d="M400 320h64l48 80 48-80h64l-72 112h56v64h-64v32h64v64h-64v64h-64v-64h-64v-64h64v-32h-64v-64h56z"/>`
// A shop front with an awning.
const shop = `<path ${ring} d="M160 128h704l64 224a128 128 0 0 1-64 111V832a64 64 0 0 1-64 64H224a64 64 0 0 1-64-64V463a128 128 0 0 1-64-111zm60 80l-44 152a48 48 0 0 0 96 8h80a48 48 0 0 0 96 0h128a48 48 0 0 0 96 0h80a48 48 0 0 0 96-8l-44-152zM240 480v336h160V624h224v192h160V480a128 128 0 0 1-112-32 128 128 0 0 1-160 16 128 128 0 0 1-160-16 128 128 0 0 1-112 32z"/>`
// A heart: favourites.
const heart = '<path d="M512 880 160 536a200 200 0 0 1 352-240 200 200 0 0 1 352 240z"/>'
// A phone: phone and fuel-card top-up.
const phone = `<path ${ring} d="M320 64h384a64 64 0 0 1 64 64v768a64 64 0 0 1-64 64H320a64 64 0 0 1-64-64V128a64 64 0 0 1 64-64zm16 80v640h352V144z"/><path d="${circle(512, 856, 36)}"/>`
// Two arrows: exchange.
const exchange = '<path d="M160 384h560L592 256l56-56 224 224-224 224-56-56 128-128H160zM864 640H304l128 128-56 56-224-224 224-224 56 56-128 128h560z"/>'
// A card with a face: the real-name check.
const idcard = `<path ${ring} d="M160 192h704a64 64 0 0 1 64 64v512a64 64 0 0 1-64 64H160a64 64 0 0 1-64-64V256a64 64 0 0 1 64-64zm16 80v480h672V272z"/><path d="${circle(352, 448, 72)}M224 688c0-80 56-128 128-128s128 48 128 128zM576 400h208v64H576zm0 128h208v64H576z"/>`
// A star: member level and centre.
const star = '<path d="M512 96l124 252 278 40-201 196 47 277-248-131-248 131 47-277-201-196 278-40z"/>'

// Three joined nodes: the placement tree.
const tree = `<path d="${circle(512, 224, 112)}${circle(224, 768, 112)}${circle(800, 768, 112)}"/><path d="M480 320h64v176h288v192h-64V560H320v128h-64V496h224z"/>`
// A person with a plus: registering a member.
const addPerson = `<path d="${circle(416, 320, 160)}"/><path d="M96 864c0-176 144-304 320-304 64 0 120 16 168 44v260zM736 544h80v112h112v80H816v112h-80V736H624v-80h112z"/>`
// A sprout in the ground: the farm.
const sprout = '<path d="M480 896V560C288 560 176 448 160 256c192 0 304 96 320 256 16-192 144-320 384-336-16 256-144 384-320 400v320zM160 896h704v-64H160z"/>'
// Two cards fanned: the card collection and recharge cards.
const cards = `<path ${ring} d="M352 128h448a64 64 0 0 1 64 64v576a64 64 0 0 1-64 64H352a64 64 0 0 1-64-64V192a64 64 0 0 1 64-64zm16 80v544h416V208z"/><path d="M224 256v576a64 64 0 0 0 64 64h384v-64H304V256z"/><path d="M576 320l48 96 104 16-76 72 20 104-96-52-96 52 20-104-76-72 104-16z"/>`

const byName: Record<string, string> = {
  wallet, qianbao: wallet,
  bill, daifukuan: bill, mingxi: bill, zhangdan: bill, jilu: bill,
  pin, dizhi: pin,
  card, bank: card, yinhangka: card, tixian: card, zhanghu: card,
  team, tuandui: team, people: team, haoyou: team,
  tree, guanxi: tree,
  addPerson, zhuce: addPerson,
  sprout, nongchang: sprout, youxi: sprout,
  cards, kapai: cards, chongzhika: cards,
  gift, jiangli: gift, renwu: gift, task: gift,
  calendar, qiandao: calendar, sign: calendar,
  qr, erweima: qr, share: qr, fenxiang: qr,
  coins, bizhong: coins, chongzhi: coins, zhuanzhang: coins, huazhuan: coins, shouyi: coins, yongjin: coins,
  star, vip: star, huiyuan: star,
  shop, dianpu: shop, shangjia: shop, yunying: shop,
  heart, shoucang: heart,
  phone, shouji: phone,
  exchange, duihuan: exchange, jiaoyi: exchange,
  idcard, shiming: idcard, renzheng: idcard,
}

/** Our glyph for an icon name ("icon-dizhi" and "dizhi" alike), or '' when we draw none. */
export function menuGlyph(name: string): string {
  const key = name.trim().replace(/^icon-?/, '')
  return byName[key] ?? ''
}
