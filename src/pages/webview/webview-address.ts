import { decodeOnce } from '@/utils/util'

export { decodeOnce }

/** Only web addresses are shown in the frame; anything else is a failed load. */
export function webAddress(value: string | undefined): string | null {
  const url = decodeOnce(value).trim()
  return /^https?:\/\/[^\s]+$/.test(url) ? url : null
}
