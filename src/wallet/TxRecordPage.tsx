import { RECORD_PAGES } from './recordPages'
import { recordPage } from './RecordPage'

/** "/txRecord": the withdrawals. */
export const TxRecordPage = recordPage(RECORD_PAGES.tx)
