/** Every report's and list's export: the screen's filter, the format asked for, the file saved. */
import type { Ref } from 'vue'
import type { AdminExportPath, AdminRequestOf } from '@zelvaro/contract/adminPaths'
import type { ScreenDeps } from './deps'
import { whileBusy } from './calls'

export type ExportFormat = 'csv' | 'xlsx'

/** Downloads `path` with `body` and hands the user the file the server named; a refusal is told. */
export function downloadExport<P extends AdminExportPath>(deps: ScreenDeps, busy: Ref<boolean>, path: P, body: AdminRequestOf<P>): Promise<void> {
  return whileBusy(busy, async () => {
    const reply = await deps.api.download(path, body)
    if (reply.code !== 0 || !reply.file) return deps.ui.failed(reply.msg || '导出失败')
    deps.saveFile(reply.file.name, reply.file.blob)
    deps.ui.done('已导出')
  })
}
