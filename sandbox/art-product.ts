import { resizedSize, sizeFromName, type PictureSize } from './art.ts'
import { toyCover } from './art-storefront.ts'

/**
 * Artwork of the product screen: carousel photos ("/oss/vemo/product/carousel-<id>-<n>-<w>x<h>.png", the figure in
 * and out of its box) and the long detail images ("/oss/vemo/product/detail-<id>-<n>-<w>x<h>.png", a headline card
 * with selling points per product), drawn as SVG like the rest of the sandbox's pictures.
 */

const FONT = `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"`
type Drawn = PictureSize & { fill: boolean }

const escapeXml = (text: string): string => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

interface DetailCopy {
  name: string
  points: [string, string][]
}

const COPY: Record<string, DetailCopy> = {
  '201': {
    name: '星河机甲',
    points: [
      ['合金骨架', '关节可动 32 处，摆姿稳固'],
      ['精细涂装', '多层喷涂，金属质感'],
      ['丰富配件', '替换手 ×6，光剑 ×2，展示底座'],
    ],
  },
  '202': {
    name: '喵喵甜品屋',
    points: [
      ['软糯手感', '短毛绒面料，亲肤不掉毛'],
      ['全6款', '草莓、抹茶、布丁……随机发货'],
      ['随身挂件', '金属扣环，可挂包包钥匙'],
    ],
  },
  '203': {
    name: '亚克力展示盒',
    points: [
      ['高透亚克力', '透光率 92%，长久不发黄'],
      ['防尘防潮', '磁吸盖板，密封严实'],
      ['两种规格', '单层 20cm，双层 30cm'],
    ],
  },
  '204': {
    name: '幻想龙骑士',
    points: [
      ['金属烤漆', '锌合金胚体，色彩饱满'],
      ['4 枚一套', '龙骑士、龙、盾徽、剑徽'],
      ['收藏卡册', '附赠编号收藏卡'],
    ],
  },
  '205': {
    name: '像素勇者',
    points: [
      ['复古掌机', '8 位像素画面，按键可按'],
      ['夜间发光', 'LED 灯珠，纽扣电池供电'],
      ['电子兑换', '下单后在订单中查看兑换信息'],
    ],
  },
  '206': {
    name: '剑仙立像',
    points: [
      ['预售商品', '预计下月发货，先到先发'],
      ['古风造型', '衣袂飘逸，手工上色'],
      ['豪华版', '额外赠送亚克力背景板'],
    ],
  },
}

const HUES = ['#E83A30', '#FF7A45', '#2F7BFF', '#7C4DFF', '#13A8A8', '#D4380D']

function detailImage(id: string, n: number, size: PictureSize, drawn: Drawn): string {
  const copy = COPY[id] ?? { name: '潮玩好物', points: [['品质保证', '官方正版，假一赔十']] }
  const [title, line] = copy.points[(n - 1) % copy.points.length]!
  const hue = HUES[Number(id) % HUES.length]!
  const { width: w, height: h } = size
  const u = w / 750
  const step = copy.points.length
  const dots = Array.from(
    { length: step },
    (_, i) =>
      `<circle cx="${w / 2 + (i - (step - 1) / 2) * 28 * u}" cy="${h * 0.93}" r="${7 * u}" ` +
      `fill="${hue}" fill-opacity="${i === (n - 1) % step ? 1 : 0.25}"/>`,
  ).join('')
  const figure = toyCover(
    `/oss/vemo/storefront/goods-${id}${n}-${w}x${w}.png`,
    { width: w, height: w },
    {
      width: w,
      height: w,
      fill: false,
    },
    false,
  )
  const body =
    `<rect width="${w}" height="${h}" fill="#FFF8F2"/>` +
    `<g transform="translate(${w * 0.12} ${h * 0.3}) scale(0.76)">${figure}</g>` +
    `<rect x="${40 * u}" y="${40 * u}" width="${w - 80 * u}" height="${190 * u}" rx="${24 * u}" fill="${hue}"/>` +
    `<text x="${w / 2}" y="${110 * u}" font-size="${46 * u}" font-weight="700" text-anchor="middle" fill="#fff" ` +
    `${FONT}>${escapeXml(copy.name)} · ${escapeXml(title)}</text>` +
    `<text x="${w / 2}" y="${180 * u}" font-size="${30 * u}" text-anchor="middle" fill="#fff" fill-opacity="0.9" ` +
    `${FONT}>${escapeXml(line)}</text>` +
    dots
  const fit = drawn.fill ? 'xMidYMid slice' : 'xMidYMid meet'
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${drawn.width}" height="${drawn.height}" ` +
    `viewBox="0 0 ${w} ${h}" preserveAspectRatio="${fit}">${body}</svg>`
  )
}

const PRODUCT_ART = /^\/oss\/vemo\/product\/(carousel|detail)-(\d+)-(\d+)(?:-\d+x\d+)?\.(?:svg|png|jpe?g)$/i

/** The product screen's picture for a path, or undefined when the path is none of its. */
export function productArt(path: string, process?: string): string | undefined {
  const match = PRODUCT_ART.exec(path)
  if (!match) return undefined
  const [, kind, id, n] = match
  const size = sizeFromName(path)
  const drawn = resizedSize(size, process)
  // The first carousel photo is the boxed one the storefront shows; the others show the figure out of its box.
  if (kind!.toLowerCase() === 'carousel') return toyCover(`/goods-${id}-${n}`, size, drawn, n === '1')
  return detailImage(id!, Number(n), size, drawn)
}
