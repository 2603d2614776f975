// Diagnostic output: plain console lines, each starting with the fixed prefix of the screen or
// module that writes it, so they can be grepped. Never pass tokens, passwords or codes here
// (a lint rule refuses the obvious cases).
export function diag(...parts: unknown[]): void {
  console.log(...parts)
}
