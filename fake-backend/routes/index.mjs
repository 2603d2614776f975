// Every route module of the fake backend, each `register(api)`.
import system from './system.mjs'
import media from './media.mjs'

export const modules = [system, media]
