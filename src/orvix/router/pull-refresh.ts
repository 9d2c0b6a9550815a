// Vant's pull-down wrapper with its styles: a chunk of its own, fetched only by the pages whose
// route enables pull-down refresh.
import { PullRefresh } from 'vant/es/pull-refresh'
import 'vant/es/pull-refresh/style/index'

export default PullRefresh
