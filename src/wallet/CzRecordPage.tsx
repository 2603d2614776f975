import { RECORD_PAGES } from './recordPages'
import { recordPage } from './RecordPage'

/** "/czRecord": the paid recharges. */
export const CzRecordPage = recordPage(RECORD_PAGES.cz)
