/*
 * Maps two login paths to statically imported components, so importing the map loads both.
 */
import type { ScreenMap } from '../pages'
import Login from '../pages/login/login.vue'
import SmsLogin from '../pages/login/sms-login/sms-login.vue'

const screens: ScreenMap = {
  '/pages/login/login': Login,
  '/pages/login/sms-login/sms-login': SmsLogin,
}

export default screens
