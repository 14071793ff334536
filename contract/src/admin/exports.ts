import { Type, type TProperties } from '@sinclair/typebox'

/** The file a download is asked for: CSV (UTF-8 with a byte-order mark) or XLSX. */
export const ExportFormat = Type.Union([Type.Literal('csv'), Type.Literal('xlsx')])

/**
 * A report's or list's download: the same filter as the screen, and the format. The reply is the
 * file itself, streamed (Content-Disposition names it); a refusal is an envelope as anywhere.
 */
export const exportOf = <T extends TProperties>(filter: T) => ({ request: Type.Object({ ...filter, format: ExportFormat }), file: true as const })
