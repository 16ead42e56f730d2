/** Records of the daily check-in endpoints, shared with the sandbox backend. */

/** What one check-in credited. */
export interface CheckInReward {
  /** Whole alloy credited, the full-run bonus included. */
  pointsEarned: number
  /** The part of `pointsEarned` that is the full-run bonus; 0 or absent when none. */
  fullCheckInBonusPoints?: number
}

/** 0 open (today or later), 1 checked in, 2 missed. */
export type SignStatus = 0 | 1 | 2

export interface SignDayState {
  status: SignStatus
  /** Alloy of that day. */
  reward: number
}

export interface MonthlyCheckIn {
  /** Keyed by "YYYY-MM-DD"; days left out are filled in by the calendar. */
  signData: Record<string, SignDayState>
  currentStreak: number
  monthTotal: number
  totalCheckInDays: number
}
