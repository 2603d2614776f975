import { RECORD_PAGES } from './recordPages'
import { recordPage } from './RecordPage'

/** "/coinRecord": the Pellum balance's movements. */
export const CoinRecordPage = recordPage(RECORD_PAGES.coin)
