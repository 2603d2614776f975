import { platformChannels, type ChannelHub, type NativeEndpoint } from './channel'
import { encodeStandard, type StandardValue } from './codec'
import { diag } from '@/foundation/log'

// Native platform views, our own layer: the native half registers one factory per view-type
// name; the app asks for a view by that name and learns its integer id. Each view owns one
// channel, named after the view type and the id, that lives exactly as long as the view.

export interface NativeViewContext {
  id: number
  viewType: string
  /** The creation parameters, as they crossed the channel encoding. */
  params: StandardValue
  /** The box the app gives the view; a native half that draws in the page draws here. */
  element: HTMLElement
  /** The native side's end of the view's channel; the registry closes it when the view goes. */
  channel: NativeEndpoint
}

export interface NativeView {
  /** Releases what the view holds. Called once, before the channel closes. */
  dispose(): void
}

export type PlatformViewFactory = (context: NativeViewContext) => NativeView

export interface PlatformViewHandle {
  readonly id: number
  /** Idempotent. */
  dispose(): void
}

export function channelName(viewType: string, id: number): string {
  return `${viewType}_${id}`
}

export class PlatformViewRegistry {
  private readonly factories = new Map<string, PlatformViewFactory>()
  private readonly live = new Map<number, string>()
  private nextId = 0
  private defaultsInstalled = false

  constructor(private readonly hub: ChannelHub = platformChannels) {}

  /** Registers the factory for a view type; a type keeps its first factory (answers false then). */
  register(viewType: string, factory: PlatformViewFactory): boolean {
    if (this.factories.has(viewType)) return false
    this.factories.set(viewType, factory)
    return true
  }

  has(viewType: string): boolean {
    return this.factories.has(viewType)
  }

  /** Runs `install` once for the life of the registry (the factories of this build). */
  ensureDefaults(install: (registry: PlatformViewRegistry) => void): void {
    if (this.defaultsInstalled) return
    this.defaultsInstalled = true
    install(this)
  }

  /** Creates a native view; undefined when the type has no factory or the factory fails. */
  create(viewType: string, creationParams: unknown, element: HTMLElement): PlatformViewHandle | undefined {
    const factory = this.factories.get(viewType)
    if (!factory) return undefined
    const id = this.nextId++
    const channel = this.hub.openNative(channelName(viewType, id))
    let view: NativeView
    try {
      view = factory({ id, viewType, params: encodeStandard(creationParams), element, channel })
    } catch (error) {
      diag('PlatformView: the factory failed for', viewType, error)
      channel.close()
      return undefined
    }
    this.live.set(id, viewType)
    let disposed = false
    return {
      id,
      dispose: () => {
        if (disposed) return
        disposed = true
        this.live.delete(id)
        try {
          view.dispose()
        } catch (error) {
          diag('PlatformView: disposing failed for', viewType, id, error)
        }
        channel.close()
      },
    }
  }

  /** The ids of the views that exist now, by type (for diagnostics and tests). */
  liveViews(viewType?: string): number[] {
    return [...this.live].filter(([, type]) => viewType === undefined || type === viewType).map(([id]) => id)
  }

  /** Tests only. */
  resetForTests(): void {
    this.factories.clear()
    this.live.clear()
    this.defaultsInstalled = false
  }
}

/** The process-wide registry, as the platform provides it. */
export const platformViews = new PlatformViewRegistry()
