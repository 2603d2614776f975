import type { UserServer } from '@/api/UserServer'

// The five movement records differ only in the data below; one page (RecordPage) and one state
// (RecordPageState) read a row of this table.

export type RecordTop = 'coinHeader' | 'notice' | 'noticeGiftHeader' | 'noticeTxHeader'
export type RecordRow = 'coin' | 'recharge' | 'gift' | 'withdrawal'

export interface RecordPageKind {
  /** The page's class name, for its data-page mark and its diagnostics. */
  name: string
  title: string
  method: keyof Pick<UserServer, 'getCoinLog' | 'czRecord' | 'incomeList' | 'txListApi' | 'sendList'>
  top: RecordTop
  row: RecordRow
  /** The loading layer covers the page while a request is out. */
  overlay: boolean
  /** Draws its own back arrow in the bar instead of the standard one. */
  ownBack: boolean
  /** What a successful reply prints: the number of records, or the whole reply after a prefix. */
  diag?: { count: string } | { reply: string }
}

export const RECORD_PAGES = {
  coin: {
    name: 'CoinRecordPage',
    title: 'Pellum记录',
    method: 'getCoinLog',
    top: 'coinHeader',
    row: 'coin',
    overlay: true,
    ownBack: false,
    diag: { count: 'Pellum记录' },
  },
  cz: { name: 'CzRecordPage', title: '充值记录', method: 'czRecord', top: 'notice', row: 'recharge', overlay: true, ownBack: true },
  sr: {
    name: 'SrRecordPage',
    title: '礼物收入记录',
    method: 'incomeList',
    top: 'noticeGiftHeader',
    row: 'gift',
    overlay: false,
    ownBack: false,
    diag: { reply: '>>>>>>>>>收入' },
  },
  tx: { name: 'TxRecordPage', title: '提现记录', method: 'txListApi', top: 'noticeTxHeader', row: 'withdrawal', overlay: false, ownBack: false },
  zc: {
    name: 'ZcRecordPage',
    title: '礼物支出记录',
    method: 'sendList',
    top: 'noticeGiftHeader',
    row: 'gift',
    overlay: false,
    ownBack: false,
    diag: { reply: '>>>>>>>>>发送' },
  },
} as const satisfies Record<string, RecordPageKind>

export const HEADER_LABELS: Record<Exclude<RecordTop, 'notice'>, readonly string[]> = {
  coinHeader: ['日期', '类型', '数量'],
  noticeGiftHeader: ['礼物图标', '名称', '日期', '时间', '数量'],
  noticeTxHeader: ['日期', '时间', '金额'],
}
