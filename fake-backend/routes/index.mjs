// Every route module of the fake backend, each `register(api)`.
import system from './system.mjs'

export const modules = [system]
