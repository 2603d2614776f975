// The gift figure of `npm run bench`: 20 effect gifts in a row in one room (../benchGifts.mjs).
import { benchGifts } from '../benchGifts.mjs'

export default {
  name: 'gifts',
  async run(bench) {
    await bench.reset()
    const login = await bench.login('13800000005')
    const ok = await benchGifts({ browser: bench.browser, appUrl: bench.appUrl, api: bench.api, login: { jwt: login.jwt, uid: Number(login.uid) } })
    if (!ok) bench.failed = true
  },
}
