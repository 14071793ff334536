// loaded with the first dialog, keeping dialogs off the first screen's download
export { showConfirmDialog, showDialog } from 'vant'
