/** True only in browser-test builds (`vite build --mode e2e`). */
declare const __E2E_HOOKS__: boolean
