/** Vant's pull-down refresh with its styles, fetched for the first screen whose route asks for it. */
import { PullRefresh } from 'vant'
import 'vant/es/pull-refresh/style'

export default PullRefresh
