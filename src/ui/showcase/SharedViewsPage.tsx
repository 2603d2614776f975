/*
 * Puts the shared views on one page and keeps their results in its own state, where a browser test
 * can see them. The dialog's answer lands in an output element, the loading flag goes to the
 * scaffold, and the typed phone number feeds the code button. The two sliding rows are tied
 * together through their handles, so that dragging one closes the other.
 */
import { useRef, useState, type RefObject } from 'react'
import { httpBase } from '@/foundation/config'
import { useNavContext } from '@/foundation/nav/hooks'
import { rpx } from '@/foundation/units'
import { PageScaffold } from '../AppBar'
import { CachedImageView } from '../CachedImageView'
import { FormCode } from '../FormCode'
import type { SmsCodeService } from '../FormCodeState'
import { showMyDialog } from '../MyDialog'
import { SlideButton, type SlideButtonHandle } from '../SlideButton'
import { SwiperView } from '../SwiperView'

// Browser-test builds only (opened through window.__e2e.openSharedViews): the shared views on one
// page, wired the way the screens wire them, against the fake backend's seeded pictures.

const files = httpBase().replace(/server\/$/, 'files/')

// The button's own behaviour is under test here; the real endpoint is the account pages' to test.
const acceptingSms: SmsCodeService = {
  // Reports success through the callback before its promise resolves, whatever the parameters are,
  // so no message is sent.
  getMessage: (_params, ok) => {
    ok?.({ errcode: 0, errmsg: 'ok' })
    return Promise.resolve('success')
  },
}

/**
 * Names are matched by index with the handles in `rows`; a third name needs a third ref there, or
 * its buttons would fail on a missing entry.
 */
const NAMES = ['小明', '小红']

export function SharedViewsPage() {
  const context = useNavContext()
  const [loading, setLoading] = useState(false)
  const [answer, setAnswer] = useState('')
  const [phone, setPhone] = useState('')
  const first = useRef<SlideButtonHandle>(null)
  const second = useRef<SlideButtonHandle>(null)
  // The array is new at each render, but the refs in it stay the same.
  const rows: Array<RefObject<SlideButtonHandle | null>> = [first, second]

  const ask = () =>
    void showMyDialog(context, {
      title: '温馨提示',
      message: '确认要退出登录吗？',
      // The action is handed `close` and calls it itself, then records the answer.
      queding: (close) => {
        close()
        setAnswer('已确认')
      },
      quxiao: (close) => {
        close()
        setAnswer('已取消')
      },
    })

  const load = () => {
    // No request stands behind the flag; a timer takes it down after 1500 ms.
    setLoading(true)
    setTimeout(() => setLoading(false), 1500)
  }

  // The second swiper gets no banners, to show the empty case. Both buttons of a sliding row only
  // close it, so 删除 removes nothing. `onDragStart` skips the dragged row and any handle that is
  // not mounted. The code button is available once the phone field holds any text, as the number's
  // form is not checked here.
  return (
    <PageScaffold title="共享组件" loading={loading}>
      <section style={{ display: 'flex', gap: 8, padding: 8, alignItems: 'center' }}>
        <button type="button" onClick={ask}>
          显示对话框
        </button>
        <output aria-label="对话框结果">{answer}</output>
        <button type="button" onClick={load}>
          加载
        </button>
      </section>
      <CachedImageView width={120} height={120} radius={60} url={files + 'avatar.png'} alt="头像" />
      <section aria-label="轮播图">
        <SwiperView banners={[{ img: files + 'banner1.png' }, { img: files + 'banner2.png' }]} height={360} />
      </section>
      <section aria-label="空轮播图">
        <SwiperView banners={[]} height={360} />
      </section>
      {NAMES.map((name, i) => (
        <SlideButton
          key={name}
          ref={rows[i]}
          onDragStart={() => rows.forEach((r, j) => j !== i && r.current?.close())}
          actions={[
            <button key="d" type="button" style={{ ...action, background: '#F44336' }} onClick={() => rows[i].current?.close()}>
              删除
            </button>,
            <button key="c" type="button" style={{ ...action, background: '#448AFF' }} onClick={() => rows[i].current?.close()}>
              取消
            </button>,
          ]}
        >
          <div style={{ height: rpx(120), display: 'flex', alignItems: 'center', padding: 12, borderBottom: '1px solid #eee' }}>
            {name}
          </div>
        </SlideButton>
      ))}
      <section style={{ display: 'flex', gap: 8, padding: 8, alignItems: 'center' }}>
        <input placeholder="请输入手机号" value={phone} onChange={(e) => setPhone(e.target.value)} />
        <FormCode
          seconds={60}
          phone={phone}
          type="login"
          available={phone !== ''}
          inactiveColor="#FF3B74"
          inactiveTextColor="#FFFFFF"
          service={acceptingSms}
        />
      </section>
    </PageScaffold>
  )
}

/**
 * Declared below the component that uses it, which works because it is read only at render, after
 * the module has run. Each button adds its own background.
 */
const action = { color: '#fff', border: 0, margin: 0 }
