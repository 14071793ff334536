// loaded with the first preview
export { showImagePreview } from 'vant'
