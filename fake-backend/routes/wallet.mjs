// The wallet: recharge orders (per/rechargecoin), their confirmation (per/checkpay), withdrawals
// (per/cashcoin) and the five movement records. A simulated payment provider lives here too: a
// real one tells the backend (never through the app) that an order is paid. Tests pay orders
// through the control interface. Under `npm start` (FAKE_PROVIDER_NOTIFY) the development build's
// pay sheets play the provider and post its notice to `pay/notify` when, and only when, the
// person answers that the payment succeeded; without that switch the notice is not served.
import { fail, ok } from '../lib/http.mjs'
import { swatch } from '../lib/png.mjs'

/** Pellum per yuan, as login/loaduser gives it ("bili"). */
const BILI = 10
/** The withdrawal ways login/loaduser lists (`cash`). */
const CASH_TYPES = [1, 2]
const PAGE_LIMIT_MAX = 50
const DAY = 86400

const digits = (v) => typeof v === 'string' && /^\d+$/.test(v)

/**
 * Records of the seeded users: `create_at` in seconds, every other one as a text of digits (the
 * backend is loose about that). Newest first once listed.
 */
function seedRecords(now) {
  const at = (i, step) => {
    const t = now - (i + 1) * step
    return i % 2 === 0 ? t : String(t)
  }
  const gifts = [
    ['玫瑰', 'gift-rose.png'],
    ['棒棒糖', 'gift-candy.png'],
    ['跑车', 'gift-car.png'],
  ]
  const giftRow = (i, step, files) => {
    const [name, img] = gifts[i % gifts.length]
    return { id: i + 1, name, img: files(img), num: String((i % 5) + 1), create_at: at(i, step) }
  }
  return (files) => ({
    100001: {
      coinlog: Array.from({ length: 25 }, (_, i) => ({
        id: i + 1,
        desc: i % 3 === 0 ? '充值' : '送礼',
        coin: i % 3 === 0 ? `+${(i + 1) * 60}` : `-${(i % 4) + 1}0`,
        create_at: at(i, DAY / 2),
      })),
      rechargelog: Array.from({ length: 3 }, (_, i) => ({ id: i + 1, rmb: String((i + 1) * 30), create_at: at(i, 3 * DAY) })),
      usergiftlog: Array.from({ length: 21 }, (_, i) => giftRow(i, DAY / 3, files)),
      sendgiftlog: Array.from({ length: 5 }, (_, i) => giftRow(i + 1, DAY, files)),
      cashlog: Array.from({ length: 2 }, (_, i) => ({ id: i + 1, rmb: String((i + 1) * 10), create_at: at(i, 7 * DAY) })),
    },
  })
}

const GIFT_COLOURS = { 'gift-rose.png': [229, 57, 53], 'gift-candy.png': [255, 112, 67], 'gift-car.png': [30, 136, 229] }

const LOGS = ['coinlog', 'rechargelog', 'usergiftlog', 'sendgiftlog', 'cashlog']

export default function register(api) {
  const { db } = api
  const now = () => Math.floor(Date.now() / 1000)
  const orders = db.table('wallet-orders', () => [])
  const records = db.table('wallet-records', () => seedRecords(now())(db.fileUrl))
  let nextOrder = 1
  // The gift pictures the records point at (db.files is refilled on every reset).
  const addFiles = () => {
    for (const [name, rgb] of Object.entries(GIFT_COLOURS)) db.files.set(name, { type: 'image/png', bytes: swatch(48, rgb) })
  }
  addFiles()
  api.onReset(() => {
    addFiles()
    nextOrder = 1
  })

  const logOf = (uid, name) => {
    const mine = (records.value[uid] ??= Object.fromEntries(LOGS.map((l) => [l, []])))
    return (mine[name] ??= [])
  }
  const addRecord = (uid, name, row) => {
    const log = logOf(uid, name)
    log.unshift({ id: log.length + 1, create_at: now(), ...row })
  }

  /** The provider's word that an order is paid: once per order, the amount from the order. */
  function payOrder(id) {
    const order = orders.value.find((o) => o.id === String(id))
    if (!order || order.paid) return false
    const user = db.user(order.uid)
    if (!user) return false
    order.paid = true
    const coin = Number(order.rmb) * BILI
    user.coin = Number(user.coin) + coin
    addRecord(order.uid, 'rechargelog', { rmb: String(Number(order.rmb)) })
    addRecord(order.uid, 'coinlog', { desc: '充值', coin: `+${coin}` })
    return true
  }

  api.route('per/rechargecoin', ({ params, uid }) => {
    const rmb = params.rmb
    if (!digits(rmb) || Number(rmb) < 6 || Number(rmb) > 50000) return fail('充值金额有误')
    const payType = String(params.pay_type ?? '')
    if (payType !== '1' && payType !== '2') return fail('支付方式有误')
    const id = `${payType === '1' ? 'WX' : 'ALI'}${now()}${String(nextOrder++).padStart(4, '0')}`
    orders.value.push({ id, uid, pay_type: Number(payType), rmb, room_id: params.room_id ?? null, paid: false, at: Date.now() })
    if (payType === '1') {
      return ok({
        res: {
          // Placeholders: the real backend signs the order with its merchant key.
          appid: 'wx_dev_placeholder',
          partnerid: 'dev_partner_placeholder',
          prepayid: `prepay_${id}`,
          package: 'Sign=WXPay',
          noncestr: id.slice(-8),
          timestamp: now(),
          sign: 'placeholder_sign',
          order_id: id,
        },
      })
    }
    const order = `app_id=dev_placeholder&method=alipay.trade.app.pay&out_trade_no=${id}&total_amount=${Number(rmb)}&sign=placeholder_sign`
    return ok({ result: { res: order } })
  })

  api.route('per/checkpay', ({ params, uid }) => {
    const order = orders.value.find((o) => o.id === String(params.order_id ?? '') && o.uid === uid)
    return order?.paid ? ok() : fail('订单未支付')
  })

  api.route('per/cashcoin', ({ params, uid }) => {
    const user = db.user(uid)
    const coin = params.coin
    if (!digits(coin) || Number(coin) <= 0) return fail('提现金额有误')
    if (!CASH_TYPES.includes(Number(params.pay_type)) || !digits(String(params.pay_type))) return fail('提现方式有误')
    if (Number(coin) > Number(user.liwucoin)) return fail('余额不足')
    user.liwucoin = Number(user.liwucoin) - Number(coin)
    addRecord(uid, 'cashlog', { rmb: String(Number(coin) / BILI), coin: String(Number(coin)), pay_type: Number(params.pay_type) })
    return ok()
  })

  for (const name of LOGS) {
    api.route(`per/${name}`, ({ params, uid }) => {
      const page = Math.max(1, Number.parseInt(String(params.page ?? '1'), 10) || 1)
      const limit = Math.min(PAGE_LIMIT_MAX, Math.max(1, Number.parseInt(String(params.limit ?? '20'), 10) || 20))
      const list = logOf(uid, name).slice((page - 1) * limit, page * limit)
      return ok({ list })
    })
  }

  if (process.env.FAKE_PROVIDER_NOTIFY) {
    // The provider's notice: the order named by WeChat's prepay id or Alipay's out_trade_no.
    api.route(
      'pay/notify',
      ({ params }) => {
        const prepay = String(params.prepay_id ?? '')
        const id = prepay.startsWith('prepay_') ? prepay.slice('prepay_'.length) : String(params.out_trade_no ?? '')
        return payOrder(id) ? ok() : fail('订单不存在或已支付')
      },
      { auth: false },
    )
  }

  // Tests: the orders; POST {pay: id} pays one as the provider would (the answer says whether it did).
  api.state('wallet', (_query, body) => {
    if (body?.pay !== undefined) return { paid: payOrder(body.pay) }
    return { orders: orders.value }
  })
}
