/*
 * Mounts the RTC view and the player view and gives their controllers buttons. Each view hands
 * over its controller through onCreated, which attaches the event listener and stores the
 * controller in state for the buttons. Button calls go through run, which writes the outcome to
 * the results log, while events go to one log per view. Order can therefore be read within a log,
 * not between two of them.
 */
import { useState } from 'react'
import {
  FPQnRtcView,
  FPQnRtcViewController,
  QNPlayerView,
  QNPlayerViewController,
  setBridgeOs,
  type QiniuRTCListenerEnum,
  type QiniucloudPlayerListenerTypeEnum,
} from '@/bridge'
import { httpBase } from '@/foundation/config'

// Drives the two native views by hand, the way the room will: every event and every call's
// outcome is written out as a line, so a browser test reads what happened in order.
// "?os=ios" makes the stand-in write event types as iOS does; "?room=" and "?user=" pick the
// RTC room and participant (two tabs in one room see each other).

const query = new URLSearchParams(location.search)
// Runs when the module loads, before either view is rendered; any value other than "ios" leaves
// the bridge's setting untouched.
if (query.get('os') === 'ios') setBridgeOs('ios')
/**
 * The default applies only when the parameter is absent: "?room=" gives an empty string, not "12".
 */
const roomId = query.get('room') ?? '12'
const userId = query.get('user') ?? '7'
const seat = { userId, roomId, index: 1, avatar: '', pos: 3, nickName: '测试' + userId }

type Line = { id: number; text: string }
/**
 * One counter serves all the logs, so a line's id is never reused and can be its React key even
 * when two lines have the same text.
 */
let lineId = 0

function useLines(): [Line[], (text: string) => void] {
  const [lines, setLines] = useState<Line[]>([])
  // Appends through the updater form because listeners keep the function from the render in which
  // their view was created; building on that render's lines would drop everything logged since.
  return [lines, (text: string) => setLines((old) => [...old, { id: lineId++, text }])]
}

function Log({ label, lines }: { label: string; lines: Line[] }) {
  return (
    <ol aria-label={label}>
      {lines.map((l) => (
        <li key={l.id}>{l.text}</li>
      ))}
    </ol>
  )
}

export function BridgeTestPage() {
  // Switches both views together. The logs and controllers live in this page's state, so they
  // outlast an unmount; mounting again replaces the controllers through onCreated.
  const [mounted, setMounted] = useState(true)
  const [rtc, setRtc] = useState<FPQnRtcViewController>()
  const [player, setPlayer] = useState<QNPlayerViewController>()
  const [rtcEvents, addRtcEvent] = useLines()
  const [playerEvents, addPlayerEvent] = useLines()
  const [results, addResult] = useLines()
  const [roomToken, setRoomToken] = useState('web-room-token')
  // The "../" climbs one level from the base's directory: a base path of /server/ would give
  // /files/media/tone.wav.
  const [url, setUrl] = useState(new URL('../files/media/tone.wav', httpBase()).toString())

  // Without params the line is the kind alone; a string is appended as it is, and other values as
  // JSON, so { a: 1 } reads as {"a":1}.
  const onRtcEvent = (kind: QiniuRTCListenerEnum, params: unknown) =>
    addRtcEvent(params === undefined ? kind : `${kind} ${typeof params === 'string' ? params : JSON.stringify(params)}`)
  const onPlayerEvent = (kind: QiniucloudPlayerListenerTypeEnum, params: string | undefined) =>
    addPlayerEvent(params === undefined ? kind : `${kind} ${params}`)

  // Builds a click handler that logs one line once the call settles, so lines follow the order of
  // completion, not of clicks. The call is made inside the try, so the error need throws for a
  // missing view is logged like a rejected promise. Results pass through JSON.stringify: a string
  // appears in quotes, and no result reads as "undefined".
  const run = (name: string, call: () => Promise<unknown>) => async () => {
    try {
      addResult(`${name}: ${JSON.stringify(await call())}`)
    } catch (error) {
      addResult(`${name} 失败: ${error instanceof Error ? error.message : String(error)}`)
    }
  }
  // The comma in <C,> keeps the TSX parser from reading the type parameter as a tag.
  const need = <C,>(c: C | undefined): C => {
    if (!c) throw new Error('视图未创建')
    return c
  }

  return (
    <main>
      <h1>原生桥测试页</h1>
      <section aria-label="RTC引擎">
        <div style={{ width: 120, height: 40 }}>
          {mounted && (
            <FPQnRtcView
              onCreated={(c) => {
                // The listener goes on before the controller reaches state, so no button can
                // trigger an event that would miss the log.
                c.addListener(onRtcEvent)
                setRtc(c)
                addResult('RTC视图已创建')
              }}
            />
          )}
        </div>
        <input placeholder="房间令牌" value={roomToken} onChange={(e) => setRoomToken(e.target.value)} />
        <button
          onClick={run('joinRoom', async () => {
            const c = need(rtc)
            // The engine is initialised before joining; if that rejects, joinRoom is not called
            // and the failure is logged under its name.
            await c.initRtc('2')
            // The first argument combines room and seat: room "12" and pos 3 give 12 * 100 + 3,
            // sent as "1203". A room that is not numeric would send "NaN".
            return c.joinRoom(String(Number(roomId) * 100 + seat.pos), roomId, roomToken, JSON.stringify(seat))
          })}
        >
          加入房间
        </button>
        <button onClick={run('localPublish', () => need(rtc).localPublish())}>发布麦克风</button>
        <button onClick={run('localMerge', () => need(rtc).localMerge())}>合流</button>
        <button onClick={run('setMic', () => need(rtc).setMic(true))}>关闭麦克风</button>
        <button onClick={run('getMic', () => need(rtc).getMic())}>麦克风状态</button>
        <button onClick={run('leaveRoom', () => need(rtc).leaveRoom())}>离开房间</button>
        <button onClick={run('destory', () => need(rtc).destory())}>释放引擎</button>
        <Log label="RTC事件" lines={rtcEvents} />
      </section>
      <section aria-label="播放器">
        <div style={{ width: 120, height: 40 }}>
          {mounted && (
            <QNPlayerView
              onCreated={(c) => {
                c.addListener(onPlayerEvent)
                setPlayer(c)
                addResult('播放器视图已创建')
              }}
            />
          )}
        </div>
        <input placeholder="播放地址" value={url} onChange={(e) => setUrl(e.target.value)} />
        <button
          onClick={run('start', async () => {
            const c = need(player)
            // Path, then volume, then start, each awaited: a rejection skips the remaining steps,
            // and on success only start's result is logged.
            await c.setVideoPath({ url })
            await c.setVolume({ leftVolume: 1, rightVolume: 1 })
            return c.start()
          })}
        >
          开始播放
        </button>
        <button onClick={run('stopPlayback', () => need(player).stopPlayback())}>停止播放</button>
        <button onClick={run('toggleMuted', () => need(player).toggleMuted())}>切换静音</button>
        <button onClick={run('getMuted', () => need(player).getMuted())}>静音状态</button>
        <Log label="播放器事件" lines={playerEvents} />
      </section>
      <button onClick={() => setMounted((m) => !m)}>{mounted ? '卸载视图' : '挂载视图'}</button>
      <Log label="调用结果" lines={results} />
    </main>
  )
}
