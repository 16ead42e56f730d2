// The blocks every storefront layout is made of, fetched as one chunk: a first screen that needs several of them
// then waits for one response, not for one per block.
export { default as Carousel } from './carousel.vue'
export { default as NavGroup } from './nav-group.vue'
export { default as Title } from './title.vue'
export { default as DataTabs } from './data-tabs.vue'
export { default as DataTabsV2 } from './data-tabs-v2.vue'
export { default as GoodsList } from './goods-list.vue'
export { default as ArticleList } from './article-list.vue'
export { default as CustomList } from './custom-list.vue'
export { default as SearchBar } from './search-bar.vue'
