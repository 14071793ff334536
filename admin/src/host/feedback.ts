/** The console's feedback to the user, through Element Plus's message and message box. */
import { ElMessage, ElMessageBox } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/message-box/style/css'
import type { Feedback } from './contracts'

export const feedback: Feedback = {
  done(text) {
    ElMessage({ type: 'success', message: text, duration: 2000 })
  },
  failed(text) {
    ElMessage({ type: 'error', message: text, duration: 5000, showClose: true })
  },
  // Element Plus rejects the promise when the box is cancelled or closed; catching that turns it
  // into false, so callers only need to test the result.
  async confirm(text, title = '请确认') {
    try {
      await ElMessageBox.confirm(text, title, { type: 'warning', confirmButtonText: '确定', cancelButtonText: '取消' })
      return true
    } catch {
      return false
    }
  },
  async showOnce(title, lines) {
    // The dialog has one button and no close icon. A rejection is swallowed, so a caller awaiting
    // this carries on however the box ends.
    await ElMessageBox.alert(lines.join('\n'), title, {
      confirmButtonText: '我已记下',
      customClass: 'shown-once',
      showClose: false,
    }).catch(() => undefined)
  },
}
