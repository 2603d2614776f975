// How a navigation path is cut into the matched path and its query, and how the query is read.
// Query values are written by the navigation functions as they are, without escaping; free text
// travels encoded (FluroConvertUtils), so only digits, letters and a few signs ever occur.

export type RouteParams = Record<string, string[]>

export interface ParsedRoute {
  /** The matched path: "/" or "/" followed by one component, or null when it cannot match. */
  path: string | null
  params: RouteParams
}

/** Replaces "+" with a space, then decodes percent escapes (a malformed escape stays as written). */
export function decodeQueryComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ')
  try {
    return decodeURIComponent(spaced)
  } catch {
    return spaced.replace(/(%[0-9a-fA-F]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run)
      } catch {
        return run
      }
    })
  }
}

export function parseQuery(query: string): RouteParams {
  const params: RouteParams = {}
  if (query === '') return params
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=')
    const key = decodeQueryComponent(eq < 0 ? pair : pair.slice(0, eq))
    const value = eq < 0 ? '' : decodeQueryComponent(pair.slice(eq + 1))
    ;(params[key] ??= []).push(value)
  }
  return params
}

/**
 * Cuts the path at each "/". Every route of the app is "/" or one component after it, so a path
 * of more components (for example a query value holding "/") matches nothing. In a component
 * with a "?", the text before it is matched and the text after it, up to a further "?", is the query.
 */
export function parseRoutePath(full: string): ParsedRoute {
  const components = full.split('/')
  if (components[0] !== '' || components.length !== 2) return { path: null, params: {} }
  const component = components[1]
  const q = component.indexOf('?')
  if (q < 0) return { path: '/' + component, params: {} }
  const rest = component.slice(q + 1)
  const next = rest.indexOf('?')
  return { path: '/' + component.slice(0, q), params: parseQuery(next < 0 ? rest : rest.slice(0, next)) }
}

/** The first value of a key, or undefined when the key is absent. */
export function firstParam(params: RouteParams, key: string): string | undefined {
  return params[key]?.[0]
}
