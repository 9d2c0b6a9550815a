// Vant's toast with its styles, as a chunk of its own: the text toasts and the loading overlay
// fetch it on first use (and ahead of that once the first page is up), so the start-up bundle
// carries none of it.
import { showToast, Toast } from 'vant'
import 'vant/es/toast/style'

export { showToast, Toast }
