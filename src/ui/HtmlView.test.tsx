/*
 * Feeds HTML snippets through the sanitizer and compares the exact markup that comes out, then
 * renders one snippet through the component to see that the filtered markup is what reaches the
 * DOM.
 */
import { describe, expect, it } from 'vitest'
import { render } from '@testing-library/react'
import { HtmlView, sanitizeHtml } from './HtmlView'

describe('sanitizeHtml', () => {
  // Each row is an input and its expected output. Some forbidden elements vanish with their
  // content, like the script, while others, like the form and its button, leave their text behind.
  it.each([
    ['<p>用户协议<script>alert(1)</script></p>', '<p>用户协议</p>'],
    ['<img src="x" onerror="alert(1)">', '<img>'],
    ['<img src="https://cdn.example.com/a.png" onerror="alert(1)">', '<img src="https://cdn.example.com/a.png">'],
    ['<a href="javascript:alert(1)" target="_blank">链接</a>', '<a>链接</a>'],
    ['<a href="https://evil.example.com">外链</a>', '<a>外链</a>'],
    ['<iframe src="https://evil.example.com"></iframe>正文', '正文'],
    ['<form action="/x"><input name="p"><button>提交</button></form>', '提交'],
    ['<div onclick="steal()" style="color:red">红字</div>', '<div style="color:red">红字</div>'],
    ['<div style="background:url(https://t.example.com/p)">x</div>', '<div>x</div>'],
    ['<svg><script>alert(1)</script></svg>', ''],
    ['<b>粗</b><i>斜</i><br><ul><li>一</li></ul>', '<b>粗</b><i>斜</i><br><ul><li>一</li></ul>'],
  ])('%s', (input, output) => {
    expect(sanitizeHtml(input)).toBe(output)
  })

  it('renders filtered HTML', () => {
    // The picture stays but loses both attributes: `x` is no http(s) address, and `onerror` is not
    // on the allowed list.
    const { container } = render(<HtmlView html={'<p>隐私政策</p><img src=x onerror="window.__hit=1">'} />)
    expect(container.querySelector('p')?.textContent).toBe('隐私政策')
    expect(container.querySelector('img')?.getAttribute('onerror')).toBeNull()
    expect((window as unknown as { __hit?: number }).__hit).toBeUndefined()
  })
})
