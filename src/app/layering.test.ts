import { ESLint } from 'eslint'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

// The project's own lint configuration (its allow-list included), run over one-line files placed
// on each floor.
const root = resolve(__dirname, '../..')
const eslint = new ESLint({ cwd: root })

/** The refusals of the import order, as their kinds ("upward", "shell", "beside", "sideways"). */
async function refusals(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code + '\n', { filePath: `${root}/src/${file}` })
  return result.messages.filter((m) => m.ruleId === 'layering/import-order').map((m) => m.messageId ?? m.message)
}

// The first lint loads the TypeScript parser, which takes seconds on a loaded machine.
describe('layering rule', { timeout: 30_000 }, () => {
  it.each([
    // A lower floor names no feature and not the shell, in any form of import.
    ['foundation/nav/x.ts', "import { LoginPage } from '@/account/LoginPage'\nvoid LoginPage", 'upward'],
    ['foundation/x.ts', "export const load = () => import('@/discovery/pages')", 'upward'],
    ['foundation/x.ts', 'export const load = () => import(`@/mine/pages`)', 'upward'],
    ['api/x.ts', "export { RoomLive } from '../room/pages'", 'upward'],
    ['ui/deep/x.ts', "export * from '../../wallet/pages'", 'upward'],
    ['bridge/x.ts', "import type { TabbarProps } from '@/app/Tabbar'\nexport type P = TabbarProps", 'upward'],
    ['platform/x.ts', "export type R = typeof import('@/app/routeTable')", 'upward'],
    ['foundation/x.tsx', "import '@/chat/pages'", 'upward'],
    // The ground floor imports neither the platform nor the API (nor anything above).
    ['foundation/x.ts', "import { CachedKeyValueStore } from '@/platform/KeyValueStore'\nvoid CachedKeyValueStore", 'upward'],
    ['foundation/x.ts', "import type { SecureStore } from '@/platform/SecureStore'\nexport type S = SecureStore", 'upward'],
    ['foundation/nav/x.ts', "import { readText } from '../../api/readers'\nvoid readText", 'upward'],
    ['foundation/x.test.ts', "import { UserServer } from '@/api/UserServer'\nvoid UserServer", 'upward'],
    ['foundation/x.ts', "import { MyDialog } from '@/ui/MyDialog'\nvoid MyDialog", 'upward'],
    // Each floor above it likewise.
    ['platform/x.ts', "import { HttpUtil } from '@/api/HttpUtil'\nvoid HttpUtil", 'upward'],
    ['api/x.ts', "import { OverlayPage } from '@/ui/OverlayPage'\nvoid OverlayPage", 'upward'],
    ['api/x.ts', "import { channel } from '@/bridge/channel'\nvoid channel", 'upward'],
    // ui and bridge stand side by side.
    ['ui/x.ts', "import { channel } from '@/bridge/channel'\nvoid channel", 'beside'],
    ['bridge/x.tsx', "import { MyDialog } from '../ui/MyDialog'\nvoid MyDialog", 'beside'],
    // No feature imports the app shell.
    ['room/x.ts', "import { boot } from '@/app/boot'\nvoid boot", 'shell'],
    ['mine/deep/x.tsx', "export const load = () => import('../../app/routeTable')", 'shell'],
    ['wallet/x.test.ts', "import type { AppRoots } from '@/app/boot'\nexport type R = AppRoots", 'shell'],
    // A feature imports another only along the allow-list.
    ['discovery/x.ts', "import { LoginPage } from '@/account/LoginPage'\nvoid LoginPage", 'sideways'],
    ['gifts/x.tsx', "import { useRoomLive } from '@/room/roomContext'\nvoid useRoomLive", 'sideways'],
    ['wallet/x.ts', "export { openSeatCard } from '../social/cards'", 'sideways'],
    ['chat/x.ts', "export type M = typeof import('@/mine/pages')", 'sideways'],
    // An allowed pair holds one way only, and a pair for tests holds in tests only.
    ['gifts/x.ts', "import type { RoomLiveState } from '@/room/RoomLiveState'\nexport type R = RoomLiveState", 'sideways'],
    ['account/x.ts', "import { RoomSession } from '@/room/RoomSession'\nvoid RoomSession", 'sideways'],
  ])('refuses %s: %s', async (file, code, kind) => {
    expect(await refusals(file, code)).toEqual([kind])
  })

  it.each([
    ['foundation/x.ts', "import { diag } from './log'\nvoid diag"],
    ['foundation/x.test.ts', "import { createNavHarness } from '@/test/navHarness'\nvoid createNavHarness"],
    ['platform/x.ts', "import { diag } from '@/foundation/log'\nvoid diag"],
    ['api/x.ts', "import { Routes } from '@/foundation/nav/Routes'\nvoid Routes"],
    ['ui/x.ts', "import { roomServer } from './application'\nvoid roomServer"],
    ['ui/x.ts', "import { readText } from '@/api/readers'\nvoid readText"],
    ['bridge/x.ts', "import { WebSocketClient } from '@/platform/WebSocketClient'\nvoid WebSocketClient"],
    ['wallet/x.ts', "import { OverlayPage } from '@/ui/OverlayPage'\nimport { channel } from '@/bridge/channel'\nvoid OverlayPage, channel"],
    // The compositions of the allow-list.
    ['room/x.tsx', "import { openGiftPanel } from '@/gifts/openers'\nvoid openGiftPanel"],
    ['room/x.tsx', "import { openSeatCard } from '../social/cards'\nvoid openSeatCard"],
    ['discovery/x.ts', "export const load = () => import('@/room/pages')"],
    ['social/x.tsx', "import { openGiftPanel } from '@/gifts/openers'\nvoid openGiftPanel"],
    ['account/x.test.ts', "import { RoomSession } from '@/room/RoomSession'\nvoid RoomSession"],
    ['app/x.ts', "export const load = () => import('@/room/pages')"],
    ['app/x.ts', "import { boot } from './boot'\nimport { appDeps } from '@/foundation/appDeps'\nvoid boot, appDeps"],
  ])('allows %s: %s', async (file, code) => {
    expect(await refusals(file, code)).toEqual([])
  })
})
