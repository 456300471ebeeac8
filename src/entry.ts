/**
 * The entry: the greeting clip of the home tab is asked for first, in a task of its own,
 * then the app is built (`main.ts`, fetched beside this file by the page).
 */
import { startHeaderVideoEarly } from './pages/index/headerStart'

try {
  startHeaderVideoEarly()
} catch (err) {
  // The home screen then starts its clip itself.
  console.error('early greeting clip failed', err)
}
void import('./main')
