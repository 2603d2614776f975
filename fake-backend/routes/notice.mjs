// index/gonggao: the site-wide announcements, polled every 4 s by each announcement bar. Given
// the id of the last notice the bar holds, it answers the notices after it (none when nothing is
// new, upon which the bar asks from 0 again).
import { ok } from '../lib/http.mjs'
import { seedNotices } from '../seed.mjs'

export default function register(api) {
  const notices = api.db.table('notices', seedNotices)

  api.route(
    'index/gonggao',
    ({ params }) => {
      const after = Number.parseInt(String(params.id ?? '0'), 10)
      const from = Number.isFinite(after) ? after : 0
      return ok({ gonggao: notices.value.filter((n) => n.id > from).map(({ id, title }) => ({ id, title })) })
    },
    { auth: false },
  )

  // Tests: GET lists the notices; POST {title} publishes a new one.
  api.state('notices', (_query, body) => {
    if (typeof body?.title === 'string' && body.title !== '') {
      const id = Math.max(0, ...notices.value.map((n) => n.id)) + 1
      notices.value = [...notices.value, { id, title: body.title }]
    }
    return notices.value
  })
}
