import { decodeOnce } from '@/utils/util'

export { decodeOnce }

/**
 * Only web addresses are shown in the frame; anything else is a failed load. An address with user information before
 * its host ("https://shop.example@other.example/") reads as one host and opens another, so it is refused too.
 */
export function webAddress(value: string | undefined): string | null {
  const url = decodeOnce(value).trim()
  const parts = /^https?:\/\/([^/?#\\]*)[^\s]*$/.exec(url)
  if (!parts) return null
  const authority = parts[1] ?? ''
  return authority !== '' && !authority.includes('@') ? url : null
}
