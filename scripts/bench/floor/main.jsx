// The bench's floor: the least a React page that draws a heading, an input and a button costs.
// The app's start-up is measured against it.
import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'

function Floor() {
  return (
    <main style={{ padding: 24, fontFamily: 'sans-serif' }}>
      <h1 elementtiming="floor">Orvessa语聊</h1>
      <input placeholder="请输入您的手机号码" />
      <button type="button">登录</button>
    </main>
  )
}

createRoot(document.getElementById('root')).render(
  <StrictMode>
    <Floor />
  </StrictMode>,
)
