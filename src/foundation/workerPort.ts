/**
 * The part of a dedicated Worker the page uses: what it posts (`Out`, with the objects whose
 * ownership moves along) and what it hears back (`In`). A fake channel stands in for it in tests.
 */
export interface WorkerPort<Out, In> {
  postMessage(message: Out, transfer?: Transferable[]): void
  onmessage: ((event: { data: In }) => void) | null
  onerror: ((event: unknown) => void) | null
  terminate(): void
}
