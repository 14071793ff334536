// loaded with the first dialog, keeping dialogs (and their style sheet) off the first screen's
// download; opened as functions, so the template resolver never sees them: the sheet by hand
import 'vant/es/dialog/style/index'

export { showConfirmDialog, showDialog } from 'vant'
