import DOMPurify from 'dompurify'
import { useMemo, type CSSProperties } from 'react'

// Backend HTML (agreements, help) is outside input. It reaches the DOM only after this filter:
// formatting elements and pictures survive; scripts, styles, frames, forms, event attributes and
// every link target are removed, so nothing in it can run or navigate.

const ALLOWED_TAGS = [
  'p', 'br', 'hr', 'div', 'span', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'sub', 'sup', 'small', 'big',
  'font', 'center', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'dl', 'dt', 'dd', 'blockquote',
  'pre', 'code', 'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'img', 'a', 'section', 'article',
]
const ALLOWED_ATTR = ['style', 'align', 'color', 'size', 'src', 'alt', 'width', 'height', 'colspan', 'rowspan', 'title']

export function sanitizeHtml(html: string): string {
  const purifier = DOMPurify()
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    // Pictures only from http(s); never data or script URLs.
    if (data.attrName === 'src' && !/^https?:\/\//i.test(data.attrValue.trim())) data.keepAttr = false
    // Inline styles may not pull in resources or position things over the app.
    if (data.attrName === 'style' && /url\s*\(|expression\s*\(|position\s*:/i.test(data.attrValue)) data.keepAttr = false
  })
  return purifier.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    // <a> keeps its text; with no href or target allowed it goes nowhere.
    FORBID_ATTR: ['href', 'target', 'xlink:href', 'action', 'formaction'],
  })
}

/** Shows backend HTML, filtered. */
export function HtmlView(props: { html: string; style?: CSSProperties; className?: string }) {
  const clean = useMemo(() => sanitizeHtml(props.html), [props.html])
  return <div className={props.className} style={props.style} dangerouslySetInnerHTML={{ __html: clean }} />
}
