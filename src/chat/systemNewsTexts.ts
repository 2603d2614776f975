import { readText } from '@/api/readers'

// What a friend or contract request reads as, by its kind and where it stands. Both are compared
// by their text forms: the backend sends 2 for some entries and "2" for others, and leaves some
// statuses out (those are pending).

export interface RequestTexts {
  contract: boolean
  pending: boolean
  /** 1 accepted, 2 refused, 0 pending. */
  status: 0 | 1 | 2
  statusText: string
  acceptLabel: string
  acceptMessage: string
  refuseMessage: string
}

const KINDS = {
  contract: {
    1: '已同意契约赠送',
    2: '已拒绝契约赠送',
    0: '添加你为契约好友',
    acceptLabel: '同意',
    acceptMessage: '是否添加契约好友',
    refuseMessage: '是否拒绝添加契约好友',
  },
  friend: {
    1: '已添加好友',
    2: '已拒绝好友',
    0: '添加你为好友',
    acceptLabel: '添加',
    acceptMessage: '是否添加好友',
    refuseMessage: '是否拒绝添加好友',
  },
} as const

export function requestTexts(entry: Record<string, unknown>): RequestTexts {
  const contract = readText(entry.type) === '2'
  const s = readText(entry.status)
  const status = s === '1' ? 1 : s === '2' ? 2 : 0
  const kind = KINDS[contract ? 'contract' : 'friend']
  return {
    contract,
    pending: status === 0,
    status,
    statusText: kind[status],
    acceptLabel: kind.acceptLabel,
    acceptMessage: kind.acceptMessage,
    refuseMessage: kind.refuseMessage,
  }
}

export const ACCEPTED = '添加成功'
export const REFUSED = '拒绝成功'
