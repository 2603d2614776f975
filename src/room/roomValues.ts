// The loosely typed maps of the room (entry reply, frames, seat map); they are read with api/readers.

export type Rec = Record<string, unknown>
