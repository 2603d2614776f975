import { RECORD_PAGES } from './recordPages'
import { recordPage } from './RecordPage'

/** "/srRecord": the gifts received. */
export const SrRecordPage = recordPage(RECORD_PAGES.sr)
