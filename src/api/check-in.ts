/*
 * Posts a check-in and reads a month's calendar, leaving the reply envelope for the caller to
 * examine.
 */
import { get, post } from '@/common/js/common/request'
import type { ResponseEnvelope } from './types'
import type { CheckInReward, SignStatus, SignDayState, MonthlyCheckIn } from './check-in-types'

export type { CheckInReward, SignStatus, SignDayState, MonthlyCheckIn }

export class CheckInApi {
  static checkIn(): Promise<ResponseEnvelope<CheckInReward>> {
    return post('/check-in')
  }

  /** `yearMonth` is "YYYY-MM". */
  static getMonthlyCheckInData(yearMonth: string): Promise<ResponseEnvelope<MonthlyCheckIn>> {
    // Joined on without encoding: digits and a hyphen are valid in a query as they stand.
    return get('/check-in/monthly?yearMonth=' + yearMonth)
  }
}
