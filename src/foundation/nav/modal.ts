import type { ReactNode } from 'react'
import type { NavContext } from './AppRouter'

// Modal routes on the navigator: a centred dialog and a bottom sheet over a dimmed barrier.
// Both complete with the value they are popped with (undefined for a barrier tap or back).

export interface ModalOptions {
  /** A tap on the barrier closes the route (default true). The back key always does. */
  barrierDismissible?: boolean
}

export function showDialog<T = unknown>(
  context: NavContext,
  build: () => ReactNode,
  options: ModalOptions = {},
): Promise<T | undefined> {
  return context.navigator.push({
    kind: 'dialog',
    build,
    barrierDismissible: options.barrierDismissible ?? true,
    transitionMs: 150,
  }) as Promise<T | undefined>
}

export function showBottomSheet<T = unknown>(
  context: NavContext,
  build: () => ReactNode,
  options: ModalOptions = {},
): Promise<T | undefined> {
  return context.navigator.push({
    kind: 'sheet',
    build,
    barrierDismissible: options.barrierDismissible ?? true,
    transitionMs: 200,
  }) as Promise<T | undefined>
}
