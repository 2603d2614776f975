import 'react'

declare module 'react' {
  // The type parameter must match React's own declaration to merge with it.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  interface HTMLAttributes<T> {
    /** Element Timing: the paint of this element is reported under this name (read by `npm run bench`). */
    elementtiming?: string
  }
}
