// The full-screen picture preview in a chunk of its own, for screens that need it only after a tap
// (through previewImages).
export { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
