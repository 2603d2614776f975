import type { BridgeOs } from './settings'

// The kinds of native events. The declaration order is the index order the iOS half writes.

export enum QiniuRTCListenerEnum {
  RoomState = 'RoomState',
  LocalPublish = 'LocalPublish',
  Merge = 'Merge',
  RemoteUserJoined = 'RemoteUserJoined',
  RemoteUserLeft = 'RemoteUserLeft',
  RemoteUserPublished = 'RemoteUserPublished',
  RemoteUserUnPublished = 'RemoteUserUnPublished',
  RemoteUserMuted = 'RemoteUserMuted',
  Subscribed = 'Subscribed',
  KickedOut = 'KickedOut',
  Error = 'Error',
  RoomLeft = 'RoomLeft',
}

export enum QiniucloudPlayerListenerTypeEnum {
  Completion = 'Completion',
  Error = 'Error',
  Info = 'Info',
  Prepared = 'Prepared',
  VideoSizeChanged = 'VideoSizeChanged',
}

export const rtcKinds: readonly QiniuRTCListenerEnum[] = Object.values(QiniuRTCListenerEnum)
export const playerKinds: readonly QiniucloudPlayerListenerTypeEnum[] = Object.values(QiniucloudPlayerListenerTypeEnum)

/** The text form of an RTC kind, e.g. "QiniuRTCListenerEnum.RoomState". */
export function rtcKindText(kind: QiniuRTCListenerEnum): string {
  return `QiniuRTCListenerEnum.${kind}`
}

/** The text form of a player kind, e.g. "QiniucloudPlayerListenerTypeEnum.Info". */
export function playerKindText(kind: QiniucloudPlayerListenerTypeEnum): string {
  return `QiniucloudPlayerListenerTypeEnum.${kind}`
}

/** How the native half on `os` writes `kind` in an event's "type". */
export function kindToType<K extends string>(kinds: readonly K[], kind: K, os: BridgeOs): string {
  return os === 'ios' ? String(kinds.indexOf(kind)) : kind
}

/** The kind an event's "type" names on `os`: the first match in index order, if any. */
export function kindFromType<K extends string>(kinds: readonly K[], type: string, os: BridgeOs): K | undefined {
  switch (os) {
    case 'android':
      return kinds.find((kind) => kind === type)
    case 'ios':
      return kinds.find((_, index) => String(index) === type)
    default:
      return undefined
  }
}
