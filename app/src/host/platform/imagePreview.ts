// loaded with the first preview, with its style sheet (opened as a function, unseen by the template resolver)
import 'vant/es/image-preview/style/index'

export { showImagePreview } from 'vant'
