/*
 * Answers picture requests under /oss/ and /static/ with SVG generated from the request path, and
 * one path with a stored video. The path runs through a fixed chain of drawers; the first one that
 * yields a picture wins, and a logo or placeholder closes the chain, so a path that none of them
 * knows still gets an image. The optional x-oss-process query value is handed to the drawers that
 * take it. The video's bytes are read once and then kept in module state.
 */
import { readFileSync } from 'node:fs'
import type { Context, Hono } from 'hono'
import {
  buttonFace,
  cardFrame,
  logo,
  paymentIcon,
  placeholder,
  resizedSize,
  ribbonTitle,
  sizeFromName,
  tabIcon,
} from '../art.ts'
import { storefrontArt } from '../art-storefront.ts'
import { activityArt } from '../art-activity.ts'
import { orderArt } from '../art-order.ts'
import { warehouseArt } from '../art-warehouse.ts'
import { pickupArt } from '../art-pickup.ts'
import { productArt } from '../art-product.ts'
import { luckyArt } from '../art-lucky.ts'
import { checkInArt } from '../art-checkin.ts'
import { personalArt } from '../art-personal.ts'
import { honorArt } from '../art-honor.ts'
import { noticeArt } from '../art-notice.ts'

/**
 * The name group admits no hyphen, so /tabbar/home-active.png splits into "home" and "-active",
 * while /tabbar/home.png leaves the second group undefined.
 */
const TAB_ICON = /\/tabbar\/([a-z]+?)(-active)?\.(?:svg|png|jpe?g)$/i
const PAYMENT_ICON = /\/payment\/icon_([a-z0-9]+)\.(?:svg|png|jpe?g)$/i
const WAREHOUSE_ART = /\/vemo\/warehouse\/([a-z-]+)\.(?:svg|png|jpe?g)$/i
const CARD_FRAME = /\/vemo\/activity\/detail\/card_preview_frame\.(?:svg|png|jpe?g)$/i

/** The picture for an artwork path; the extension does not matter, everything is SVG. */
export function artworkFor(path: string, process?: string): string {
  const tab = TAB_ICON.exec(path)
  if (tab) {
    // A name that tabIcon has no picture for falls through to the later drawers.
    const icon = tabIcon(tab[1]!.toLowerCase(), tab[2] !== undefined)
    if (icon) return icon
  }
  const payment = PAYMENT_ICON.exec(path)
  // Unlike a tab icon, a match here ends the search whatever the name is.
  if (payment) return paymentIcon(payment[1]!.toLowerCase())
  const warehouse = WAREHOUSE_ART.exec(path)?.[1]?.toLowerCase()
  if (warehouse === 'confirm-title') return ribbonTitle()
  // A warehouse name without a button face goes on down the chain, where warehouseArt gets its
  // turn.
  const face = warehouse ? buttonFace(warehouse) : undefined
  if (face) return face
  if (CARD_FRAME.test(path)) return cardFrame()
  const storefront = storefrontArt(path, process)
  if (storefront) return storefront
  const activity = activityArt(path, process)
  if (activity) return activity
  const order = orderArt(path)
  if (order) return order
  const gift = warehouseArt(path)
  if (gift) return gift
  const pickup = pickupArt(path)
  if (pickup) return pickup
  const product = productArt(path, process)
  if (product) return product
  const lucky = luckyArt(path, process)
  if (lucky) return lucky
  const honor = honorArt(path)
  if (honor) return honor
  const personal = personalArt(path)
  if (personal) return personal
  const checkIn = checkInArt(path)
  if (checkIn) return checkIn
  const notice = noticeArt(path)
  if (notice) return notice
  const size = sizeFromName(path)
  const drawn = resizedSize(size, process)
  // Only the last path segment counts: /oss/logo-dark.png is a logo, /oss/logo/a.png is not.
  return /\/logo[^/]*$/i.test(path) ? logo(size, drawn) : placeholder(path, size, drawn)
}

function serve(c: Context): Response {
  return new Response(artworkFor(c.req.path, c.req.query('x-oss-process')), {
    headers: {
      'Content-Type': 'image/svg+xml; charset=utf-8',
      'Cache-Control': 'public, max-age=86400',
      // Canvases on other origins may draw and export it too.
      'Access-Control-Allow-Origin': '*',
    },
  })
}

/** Object storage and the storefront's static host: every address answers with a generated picture. */
/** The storefront's one video: a four-second clip recorded from a canvas animation, served as stored. */
export const TRAILER_PATH = '/oss/vemo/media/trailer.webm'
const TRAILER_FILE = new URL('../media/trailer.webm', import.meta.url)
let trailer: Uint8Array<ArrayBuffer> | undefined

export function registerArtworkRoutes(app: Hono): void {
  app.get(TRAILER_PATH, (c) => {
    // A failed read leaves the variable undefined, so the next request tries the file again.
    trailer ??= new Uint8Array(readFileSync(TRAILER_FILE))
    return c.body(trailer, 200, {
      'Content-Type': 'video/webm',
      'Cache-Control': 'public, max-age=3600',
      'Access-Control-Allow-Origin': '*',
    })
  })
  app.get('/oss/*', serve)
  app.get('/static/*', serve)
}
