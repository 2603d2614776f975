/** True only in browser-test builds (`vite build --mode e2e`). */
declare const __E2E_HOOKS__: boolean
/** The development server's build (`npm start`, `npm run dev`); false in every built bundle. */
declare const __DEV_BUILD__: boolean
