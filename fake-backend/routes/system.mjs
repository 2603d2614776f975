// Endpoints the foundation itself needs.
import { ok } from '../lib/http.mjs'

export default function register(api) {
  // A liveness probe for the test runner.
  api.route('ping', () => ok(), { auth: false })
}
