// The shell's views that the first paint does not draw, bundled as one chunk (see deferredViews.ts).
export { default as NavBar } from './NavBar.vue';
export { default as PullToRefresh } from './PullToRefresh.vue';
export { default as PushBanner } from './PushBanner.vue';
export { default as UpdateNotice } from './UpdateNotice.vue';
