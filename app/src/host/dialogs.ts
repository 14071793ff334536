// loaded with the first dialog, keeping dialogs off the first screen's download;
// imported then exported, so the per-component style plugin (which reads imports) adds the dialog's sheet
import { showConfirmDialog, showDialog } from 'vant'

export { showConfirmDialog, showDialog }
