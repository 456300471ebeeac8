/**
 * Vant's toast and dialog with their styles, fetched by `ui.ts` once the start is over (or
 * at the first toast before that), so the first screen does not wait for them.
 */
export { closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
// After Vant's own rules, which these refine at the same weight.
import './ui.css'
