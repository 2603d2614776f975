// Every route module of the fake backend, each `register(api)`.
import system from './system.mjs'
import files from './files.mjs'

export const modules = [system, files]
