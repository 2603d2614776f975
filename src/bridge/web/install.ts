/*
 * Ties the two native view types to their browser versions; the options are shared by every view
 * created, so engines given one peerLink factory can find each other.
 */
import type { PlatformViewRegistry } from '../platformViews'
import { viewTypes } from '../settings'
import { WebPlayer, type WebPlayerOptions } from './WebPlayer'
import { WebRtcEngine, type WebRtcEngineOptions } from './WebRtcEngine'

/** Registers the browser's stand-ins of the two native views. */
export function installWebStandIn(
  registry: PlatformViewRegistry,
  options: { rtc?: WebRtcEngineOptions; player?: WebPlayerOptions } = {},
): void {
  registry.register(viewTypes.rtc, (context) => new WebRtcEngine(context, options.rtc))
  registry.register(viewTypes.player, (context) => new WebPlayer(context, options.player))
}
