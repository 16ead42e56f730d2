// The user card's reading of its entry: whose face and name it shows (the signed-in account, else the layout's
// guest record), its icons and the statistics chosen in `config`.
import type { Account } from '@/api/types'
import { safeImageUrl } from '@/utils/image'
import { cssColor, layoutSize, styleOf } from '../kit'
import { asList, asNumber, asRecord, asText, imageOf, linkName, linkOf, type LayoutRecord } from '../layout'

export interface CardUser {
  avatar: string
  user_name_view: string
  number_code: string
}

export interface UserCardRecords {
  /** The signed-in user's record, absent for a guest. */
  user_info: { user?: CardUser }
  /** What a guest sees. */
  user: { avatar: string; user_name_view: string }
}

/** The card's records: the cached account when there is one, the layout's `user` otherwise. */
export function userCardRecords(content: LayoutRecord, account: Partial<Account> | null): UserCardRecords {
  const guest = asRecord(content.user)
  const user = { avatar: imageOf(guest.avatar), user_name_view: asText(guest.user_name_view) }
  if (!account) return { user_info: {}, user }
  return {
    user_info: {
      user: {
        avatar: asText(account.avatarUrl) || user.avatar,
        user_name_view: asText(account.nickname) || user.user_name_view,
        number_code: asText(account.username),
      },
    },
    user,
  }
}

export interface CardStat {
  id: string
  url: string
  value: string
  name: string
}

/** The statistics whose id is in `config`, in the order of `stats_list`. */
export function visibleStats(content: LayoutRecord): CardStat[] {
  const chosen = new Set(asList(content.config).map((id) => asText(id)))
  return asList(content.stats_list).flatMap((entry) => {
    const stat = asRecord(entry)
    const id = asText(stat.id)
    if (!id || !chosen.has(id)) return []
    return [{ id, url: asText(stat.url), value: asText(stat.value), name: asText(stat.name) }]
  })
}

/** The screen a statistic opens: "/pages/<url>/<url>", nothing without a url. */
export function statLink(url: string): string {
  return /^[a-z0-9_-]+$/i.test(url) ? `/pages/${url}/${url}` : ''
}

export interface CardIcon {
  link: string
  img: string
  /** The icon-font glyph shown without an image. */
  icon: string
  /** What a screen reader calls a linked icon: the title of the screen it opens. */
  name: string
}

export function cardIcons(content: LayoutRecord): CardIcon[] {
  return asList(content.icon_setting).map((entry) => {
    const item = asRecord(entry)
    const glyph = asText(item.icon)
    return {
      link: linkOf(item.link),
      img: safeImageUrl(imageOf(item.img)),
      icon: glyph ? `icon-${glyph}` : '',
      name: linkOf(item.link) ? linkName(linkOf(item.link)) : '',
    }
  })
}

export interface CardStyles {
  style: string
  avatar_size: number
  img_size: string
  /** The glyph's size, as large as an icon image. */
  icon_size: string
  img_space: string
  user_name_style: string
  number_code_style: string
  stats_number_style: string
  stats_name_style: string
}

export function cardStyles(look: LayoutRecord, content: LayoutRecord): CardStyles {
  const base = asRecord(content.base_data)
  const avatar = 2 * Math.max(20, asNumber(base.user_avatar_size, 48))
  return {
    style: styleOf(`width: ${avatar}rpx; height: ${avatar}rpx;`),
    avatar_size: avatar,
    img_size: styleOf(
      `width: ${layoutSize(base.img_size, 1, 22)}; height: ${layoutSize(base.img_size, 1, 22)};`,
    ),
    icon_size: layoutSize(base.img_size, 1, 22),
    img_space: styleOf(`gap: ${layoutSize(base.img_space, 1, 10)};`),
    user_name_style: styleOf(
      `color: ${cssColor(look.user_name_color) ?? '#222222'};`,
      `font-size: ${layoutSize(look.user_name_size, 1, 16)};`,
    ),
    number_code_style: styleOf(
      `color: ${cssColor(look.number_code_color) ?? '#999999'};`,
      `font-size: ${layoutSize(look.number_code_size, 1, 12)};`,
    ),
    stats_number_style: styleOf(
      `color: ${cssColor(look.stats_number_color) ?? '#222222'};`,
      `font-size: ${layoutSize(look.stats_number_size, 1, 18)};`,
    ),
    stats_name_style: styleOf(
      `color: ${cssColor(look.stats_name_color) ?? '#999999'};`,
      `font-size: ${layoutSize(look.stats_name_size, 1, 12)};`,
    ),
  }
}
