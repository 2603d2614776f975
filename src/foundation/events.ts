// The event records carried on the bus, and the seat-user record shared with the RTC engine.

export type EventData = Record<string, unknown>

/** An in-app room action; `c` is always "room". */
export class RoomEvent {
  constructor(
    readonly c: string,
    readonly m: string,
    readonly data: EventData = {},
  ) {
    Object.freeze(this)
  }
}

/** Asks the room screen to send one frame {"c", "m", "data"} on the room socket. */
export class WSSendDataEvent {
  constructor(
    readonly c: string,
    readonly m: string,
    readonly data: EventData = {},
  ) {
    Object.freeze(this)
  }
}

/** One frame received on the room socket. */
export class WSDataEvent {
  constructor(
    readonly c: string,
    readonly m: string,
    readonly data: EventData = {},
  ) {
    Object.freeze(this)
  }
}

/** Nothing fires it; the room screen subscribes and ignores it. */
export class NativeEvent {
  constructor() {
    Object.freeze(this)
  }
}

export interface RoomUserMap {
  userId: string
  roomId: string
  index: number
  avatar: string
  pos: number
  nickName: string
}

/** A user on a mic seat as the RTC engine knows it. */
export class RoomUser implements RoomUserMap {
  constructor(
    readonly userId: string,
    readonly roomId: string,
    readonly index: number,
    readonly avatar: string,
    readonly pos: number,
    readonly nickName: string,
  ) {}

  static fromJson(json: Record<string, unknown>): RoomUser {
    return new RoomUser(
      String(json.userId ?? ''),
      String(json.roomId ?? ''),
      Number(json.index ?? 0),
      String(json.avatar ?? ''),
      Number(json.pos ?? 0),
      String(json.nickName ?? ''),
    )
  }

  toJson(): RoomUserMap {
    return {
      userId: this.userId,
      roomId: this.roomId,
      index: this.index,
      avatar: this.avatar,
      pos: this.pos,
      nickName: this.nickName,
    }
  }

  toMap(): Record<string, unknown> {
    return { ...this.toJson() }
  }
}
