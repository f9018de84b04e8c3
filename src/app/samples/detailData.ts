// The product introduction sample: a tea feature in weekly episodes.
import { HTTP_REQUEST_URL } from '@/api/config'
import { staticUrl } from '@/app/static'

export interface DetailSuggestion { src: string; title: string; title2: string }
/**
 * `time` is finished display text such as "2天前", not a date, so it can't be sorted and doesn't
 * age.
 */
export interface DetailComment { src: string; nickname: string; time: string; zan: number; content: string }
export interface DetailRecord {
  title: string
  title2: string
  imgList: Array<{ src: string }>
  episodeList: number[]
  favorite: boolean
  guessList: DetailSuggestion[]
  evaList: DetailComment[]
}

// The demo mall's pictures are served beside the API.
const goods = (n: number) => `${HTTP_REQUEST_URL}/demo/goods/g${String(n).padStart(2, '0')}.jpg`
/**
 * Looked up once as the module loads and shared by the three comments; staticUrl gives '' when no
 * bundled picture has this name.
 */
const face = staticUrl('missing-face.png')

/**
 * Picture numbers are padded to two digits, so goods(2) ends in g02.jpg.
 */
const detailData: DetailRecord = {
  title: '明前西湖龙井',
  title2: '好物讲堂 · 一芽一叶的春天',
  imgList: [{ src: goods(2) }, { src: goods(45) }, { src: goods(17) }, { src: goods(32) }],
  episodeList: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
  favorite: false,
  guessList: [
    { src: goods(45), title: '正山小种红茶 礼盒', title2: '松烟香 · 武夷山' },
    { src: goods(8), title: '土蜂蜜 500g', title2: '百花蜜 · 农家自产' },
    { src: goods(34), title: '不锈钢保温杯 500ml', title2: '泡茶出行两相宜' },
    { src: goods(23), title: '每日坚果 30包', title2: '配茶小食 · 独立包装' },
  ],
  evaList: [
    { src: face, nickname: '茶小白', time: '2天前', zan: 128, content: '跟着讲堂学了冲泡的水温，80度左右果然不苦涩，豆香很明显。' },
    { src: face, nickname: '山间清风', time: '5天前', zan: 56, content: '芽叶很整齐，玻璃杯里看着一根根立起来，送长辈也很体面。' },
    { src: face, nickname: '周末喝茶', time: '1周前', zan: 23, content: '包装密封好，放冰箱冷藏保存，一个月后香气还在。' },
  ],
}

/**
 * The loader in samples.ts reads `m.default`, so this must stay the default export. The module
 * runs once, so repeated loads get this same object, changes included.
 */
export default detailData
