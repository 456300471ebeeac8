/**
 * The scrolled list of the list variants. The home feed pages and is the first screen, so the
 * list is not in its files; a screen of a list variant imports `feed-list.vue` itself, so that
 * the list is fetched with it.
 */
import { defineAsyncComponent } from 'vue'

export const FeedList = defineAsyncComponent(() => import('./feed-list.vue'))
