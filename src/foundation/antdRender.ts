import { unstableSetRender } from 'antd-mobile'
import { createRoot, type Root } from 'react-dom/client'

// antd-mobile's imperative calls (Toast.show, Dialog.show ...) render nothing on React 19
// without this. Imported first by the entry point and by the test setup.
unstableSetRender((node, container) => {
  const c = container as (Element | DocumentFragment) & { _reactRoot?: Root }
  c._reactRoot ??= createRoot(c)
  const root = c._reactRoot
  root.render(node)
  return async () => {
    await new Promise((r) => setTimeout(r, 0))
    root.unmount()
    delete c._reactRoot
  }
})
