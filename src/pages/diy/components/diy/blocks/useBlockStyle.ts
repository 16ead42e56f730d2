// What the layout blocks share: the content and style records of their entry, the two boxes of the common style
// (the outer one with colour, margin, radius, border and shadow; the inner one with background and padding), and
// the tap on a link.
import { computed } from 'vue'
import { getApp } from '@/App'
import { common_img_computer, common_styles_computer, styleOf } from '../kit'
import { asRecord, type LayoutRecord } from '../layout'

/** The props of a block that this reads. */
export interface BlockStyleProps {
  readonly propValue: LayoutRecord
  readonly propIndex: number
}

/**
 * The records and common-style boxes of a block. `drawCommon` says whether the block draws its common style
 * (hosts that draw their own, such as the data tabs, turn it off): without it both boxes are "".
 */
export function useBlockStyle(props: BlockStyleProps, drawCommon: () => boolean = () => true) {
  const content = computed(() => asRecord(props.propValue.content))
  const look = computed(() => asRecord(props.propValue.style))
  const common = computed(() => asRecord(look.value.common_style))
  const outerStyle = computed(() => (drawCommon() ? styleOf(common_styles_computer(common.value)) : ''))
  const innerStyle = computed(() =>
    drawCommon() ? styleOf(common_img_computer(common.value, props.propIndex)) : '',
  )
  return { content, look, common, outerStyle, innerStyle }
}

/** Opens a block item's link; an item without one opens nothing. */
export function openLink(link: string): void {
  if (link) getApp().url_open(link)
}
