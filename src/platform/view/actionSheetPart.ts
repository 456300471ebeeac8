/** Vant's action sheet with its styles, for the root component to place once it is needed. */
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'

export default ActionSheet
