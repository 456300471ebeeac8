/**
 * The entry: the greeting clip of the home tab is asked for first, in a task of its own,
 * then the app is built (`main.ts`, fetched beside this file by the page). A clip shown
 * before the app has the page's thread until it plays (`CLIP_FIRST_MS` at most): building
 * the app beside it holds back the steps of its start.
 */
import { startHeaderVideoEarly } from './pages/index/headerStart'

const CLIP_FIRST_MS = 250

let clip: Promise<void> | undefined
try {
  clip = startHeaderVideoEarly()
} catch (err) {
  // The home screen then starts its clip itself.
  console.error('early greeting clip failed', err)
}
const buildApp = (): void => { void import('./main') }
if (clip) void Promise.race([clip, new Promise((resolve) => setTimeout(resolve, CLIP_FIRST_MS))]).then(buildApp)
else buildApp()
