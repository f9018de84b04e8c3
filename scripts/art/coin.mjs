// Artwork of the coin exchange: the coin centre's and the wallet's link icons, and the
// demo coin's logo, under server/assets/demo/coin/. 96x96, a gradient disc with a white pictogram.
import { svg, text, linear } from './lib.mjs'

const OUT = 'server/assets/demo/coin/'
const line = (d, extra = '') => `<path d="${d}" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round" ${extra}/>`

const icons = {
  // the coin market: a rising curve over a baseline
  market: ['#FF8A7A', '#E83948', `${line('M26 62l14-14 10 8 20-22')}${line('M60 34h10v10')}${line('M26 70h44', 'opacity=".6"')}`],
  // buy orders: a coin with a plus
  buy: ['#5BE08E', '#16A34A', `<circle cx="44" cy="50" r="18" fill="#fff"/>${text(44, 56, '¥', { size: 18, fill: '#16A34A', weight: 700 })}${line('M66 28v14M59 35h14')}`],
  // sell orders: a coin with a minus
  sell: ['#FFC46B', '#FF8A00', `<circle cx="44" cy="50" r="18" fill="#fff"/>${text(44, 56, '¥', { size: 18, fill: '#FF8A00', weight: 700 })}${line('M59 35h14')}`],
  // the coin wallet: a wallet with a coin
  wallet: ['#6FB0FF', '#3A7BFD', `<rect x="24" y="34" width="46" height="32" rx="6" fill="#fff"/><path d="M56 45h14v12H56a6 6 0 0 1 0-12z" fill="#CFE1FF"/><circle cx="57" cy="51" r="3" fill="#3A7BFD"/><circle cx="40" cy="28" r="8" fill="#fff" opacity=".8"/>`],
  // deposit: an arrow into a tray
  deposit: ['#5FE0D2', '#0EA5A4', `${line('M48 24v26M38 40l10 10 10-10')}${line('M28 56v8a4 4 0 0 0 4 4h32a4 4 0 0 0 4-4v-8')}`],
  // withdrawal: an arrow out of a tray
  withdraw: ['#FFA3C4', '#F0609A', `${line('M48 50V24M38 34l10-10 10 10')}${line('M28 56v8a4 4 0 0 0 4 4h32a4 4 0 0 0 4-4v-8')}`],
  // conversion: two arrows turning into each other
  convert: ['#B99AFF', '#8B5CF6', `${line('M30 44a18 18 0 0 1 32-10')}${line('M62 24v10H52')}${line('M66 52a18 18 0 0 1-32 10')}${line('M34 72V62h10')}`],
  // the board: three bars
  board: ['#8FB4FF', '#4F6BED', `<rect x="28" y="50" width="10" height="18" rx="3" fill="#fff"/><rect x="43" y="38" width="10" height="30" rx="3" fill="#fff"/><rect x="58" y="28" width="10" height="40" rx="3" fill="#fff"/>`],
  // the exchange hall's 通证: a token with 通
  token: ['#FFD96B', '#F59E0B', `<circle cx="48" cy="48" r="22" fill="#fff"/><circle cx="48" cy="48" r="16" fill="none" stroke="#F59E0B" stroke-width="2.5" opacity=".5"/>${text(48, 56, '通', { size: 20, fill: '#F59E0B', weight: 700 })}`],
  // the balance: a yuan sign on a note
  money: ['#FF9A7A', '#F0483E', `<rect x="24" y="32" width="48" height="32" rx="6" fill="#fff"/>${text(48, 56, '¥', { size: 22, fill: '#F0483E', weight: 700 })}`],
  // the demo coin's logo: a plain coin marked U (no real token's mark)
  usdt: ['#4FD1A5', '#1A9E78', `<circle cx="48" cy="48" r="24" fill="#fff"/><circle cx="48" cy="48" r="18" fill="none" stroke="#1A9E78" stroke-width="2.5" opacity=".45"/>${text(48, 57, 'U', { size: 24, fill: '#1A9E78', weight: 700 })}`],
}

function icon([a, b, art]) {
  return svg(96, 96, `<defs>${linear('cn', [[0, a], [1, b]], { x1: 0, y1: 0, x2: 1, y2: 1 })}</defs>
    <circle cx="48" cy="48" r="46" fill="url(#cn)"/>
    <path d="M14 40a36 36 0 0 1 34-32 46 46 0 0 0-38 44z" fill="#fff" opacity=".18"/>
    ${art}`)
}

export function coinJobs() {
  return Object.entries(icons).map(([name, i]) => ({ out: `${OUT}${name}.png`, w: 96, h: 96, svg: icon(i) }))
}
