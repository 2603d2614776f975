/*
 * Runs the startup permission request against a fake platform, checking both the combined answer
 * and which requests were made. Camera and storage share one request, so two entries in `asked`
 * stand for three permissions.
 */
import { describe, expect, it } from 'vitest'
import { requestStartupPermissions, type PermissionPlatform } from './Permissions'

/** A platform whose answers are set per case; `asked` records what was requested. */
function platform(native: boolean, media: () => Promise<{ camera: boolean; storage: boolean }>, mic: () => Promise<boolean>) {
  const asked: string[] = []
  const p: PermissionPlatform = {
    isNative: () => native,
    // Recorded before the answer is produced, so a request that fails still counts as asked.
    requestCameraAndPhotos: () => (asked.push('media'), media()),
    requestMicrophone: () => (asked.push('mic'), mic()),
  }
  return { p, asked }
}

const granted = () => Promise.resolve({ camera: true, storage: true })
const yes = () => Promise.resolve(true)

describe('requestStartupPermissions', () => {
  it('asks nothing in a browser', async () => {
    const { p, asked } = platform(false, granted, yes)
    expect(await requestStartupPermissions(p)).toBe(false)
    expect(asked).toEqual([])
  })

  // A rejected request has to end as false rather than as an exception, the same as a plain
  // refusal.
  it.each<[string, () => Promise<{ camera: boolean; storage: boolean }>, () => Promise<boolean>, boolean]>([
    ['all granted', granted, yes, true],
    ['storage refused', () => Promise.resolve({ camera: true, storage: false }), yes, false],
    ['the microphone request fails', granted, () => Promise.reject(new Error('NotAllowedError')), false],
    ['the camera request fails', () => Promise.reject(new Error('no plugin')), yes, false],
  ])('on a device, %s → %s, asking all three at once', async (_name, media, mic, expected) => {
    const { p, asked } = platform(true, media, mic)
    expect(await requestStartupPermissions(p)).toBe(expected)
    // Holds in the failing rows too: the microphone request does not wait for the media answer or
    // depend on it.
    expect(asked).toEqual(['media', 'mic'])
  })
})
