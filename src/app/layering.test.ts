import { ESLint } from 'eslint'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

// The project's own lint configuration, run over one-line files placed on each floor.
const root = resolve(__dirname, '../..')
const eslint = new ESLint({ cwd: root })

async function upwardErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code + '\n', { filePath: `${root}/src/${file}` })
  return result.messages.filter((m) => m.ruleId === 'layering/no-upward-import').map((m) => m.message)
}

// The first lint loads the TypeScript parser, which takes seconds on a loaded machine.
describe('layering rule', { timeout: 30_000 }, () => {
  it.each([
    ['foundation/nav/x.ts', "import { LoginPage } from '@/account/LoginPage'\nvoid LoginPage"],
    ['foundation/x.ts', "export const load = () => import('@/discovery/pages')"],
    ['foundation/x.ts', 'export const load = () => import(`@/mine/pages`)'],
    ['api/x.ts', "export { RoomLive } from '../room/pages'"],
    ['ui/deep/x.ts', "export * from '../../wallet/pages'"],
    ['bridge/x.ts', "import type { TabbarProps } from '@/app/Tabbar'\nexport type P = TabbarProps"],
    ['platform/x.ts', "export type R = typeof import('@/app/routeTable')"],
    ['foundation/x.tsx', "import '@/chat/pages'"],
  ])('refuses %s: %s', async (file, code) => {
    expect(await upwardErrors(file, code)).toHaveLength(1)
  })

  it.each([
    ['foundation/x.ts', "import { diag } from './log'\nvoid diag"],
    ['api/x.ts', "import { Routes } from '@/foundation/nav/Routes'\nvoid Routes"],
    ['ui/x.ts', "import { roomServer } from './application'\nvoid roomServer"],
    ['discovery/x.ts', "import { LoginPage } from '@/account/LoginPage'\nvoid LoginPage"],
    ['app/x.ts', "export const load = () => import('@/room/pages')"],
  ])('allows %s: %s', async (file, code) => {
    expect(await upwardErrors(file, code)).toEqual([])
  })
})
