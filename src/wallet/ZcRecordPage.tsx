import { RECORD_PAGES } from './recordPages'
import { recordPage } from './RecordPage'

/** "/zcRecord": the gifts sent. */
export const ZcRecordPage = recordPage(RECORD_PAGES.zc)
