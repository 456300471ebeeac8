/**
 * The scrolled list of the list variants. The home feed pages and is the first screen, so the
 * list is fetched only by a screen that draws it.
 */
import { defineAsyncComponent } from 'vue'

export const FeedList = defineAsyncComponent(() => import('./feed-list.vue'))
