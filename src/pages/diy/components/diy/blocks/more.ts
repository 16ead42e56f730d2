// Blocks that fewer layouts hold, fetched as one chunk apart from the standard ones so a first screen without
// them does not wait for their code.
export { default as Shop } from './shop.vue'
export { default as UserInfo } from './user-info.vue'
export { default as Video } from './video.vue'
export { default as Coupon } from './coupon.vue'
export { default as Tabs } from './tabs.vue'
export { default as TabsCarousel } from './tabs-carousel.vue'
export { default as OnlineService } from './online-service.vue'
