/*
 * Maps the order router's path to its statically imported component.
 */
import type { ScreenMap } from '../pages'
import OrderRouter from '../pages/order/order-router/order-router.vue'

const screens: ScreenMap = {
  '/pages/order/order-router/order-router': OrderRouter,
}

export default screens
