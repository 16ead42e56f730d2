/** Shown until the configuration supplies its own text. */
export const BUILT_IN_RULES = [
  '1、每人每天只能签到1次。',
  '2、断签则会重置签到天数。',
  '3、每7天为一个签到周期，如签到途中断签，则无法补签，并且连续签到奖励将重新计算。',
  '4、活动中若发现您有作弊领取、机器刷奖等恶意损坏签到公平的行为，平台有权取消您参与签到的资格，并收回您因此类行为而获得的全部奖励。',
  '注:平台有权根据实际情况，调整签到规则及奖励，具体以页面展示为准。',
].join('\n')

/** A configured text replaces the shown one only when it is a non-empty text. */
export const rulesAfterConfig = (configured: unknown, shown: string): string =>
  typeof configured === 'string' && configured !== '' ? configured : shown
