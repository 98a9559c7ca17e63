// Plain player and lesson pages: they show what they received, so a flow can be followed end to end.
const esc = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** The query in the order it was written, values decoded. */
export function queryPairs(url: string): [string, string][] {
  const q = url.indexOf('?')
  if (q < 0) return []
  return url
    .slice(q + 1)
    .split('&')
    .filter(Boolean)
    .map((pair) => {
      const eq = pair.indexOf('=')
      const dec = (t: string) => {
        try {
          // Pluses turn into spaces before decoding, so an encoded `%2B` still comes out as a
          // plus.
          return decodeURIComponent(t.replace(/\+/g, ' '))
        } catch {
          // A malformed escape such as `%zz` makes the decoder throw; the raw text is then shown,
          // so one bad value does not fail the whole page.
          return t
        }
      }
      // Only the first `=` separates: `a=b=c` gives `a` and `b=c`, and a bare `a` gets an empty
      // value.
      return eq < 0 ? [dec(pair), ''] : [dec(pair.slice(0, eq)), dec(pair.slice(eq + 1))]
    })
}

/**
 * Only the title is escaped here. The body goes in as markup, so callers must escape any request
 * text in it first.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title><style>
body{margin:0;padding:16px;font:15px/1.6 system-ui,sans-serif;color:#1f2328;background:#fff}
h1{font-size:18px;margin:0 0 12px}.screen{height:180px;border-radius:8px;background:#111;color:#eee;display:flex;align-items:center;justify-content:center;margin-bottom:12px}
table{border-collapse:collapse;width:100%}th,td{border-bottom:1px solid #ddd;padding:6px 4px;text-align:left;word-break:break-all}th{width:40%;color:#555;font-weight:600}
</style></head><body>${body}</body></html>`
}

function table(pairs: [string, string][], show: (name: string, value: string) => string): string {
  if (!pairs.length) return '<p id="no-query">未收到任何参数</p>'
  // Escaping comes after `show`, which therefore works on the plain decoded value and must not
  // return markup. A repeated name keeps a row per occurrence, told apart by `data-index`.
  const rows = pairs.map(([k, v], i) => `<tr data-index="${i}"><th scope="row">${esc(k)}</th><td data-name="${esc(k)}">${esc(show(k, v))}</td></tr>`)
  return `<table aria-label="收到的参数"><tbody>${rows.join('')}</tbody></table>`
}

/** The access token is never shown, nor whether it names a live session (the page answers anyone). */
export function playerPage(kind: 'live' | 'recording', url: string): string {
  const pairs = queryPairs(url)
  const show = (name: string, value: string) => (name !== 'token' ? value : value ? '已收到' : '（空）')
  const title = kind === 'live' ? '直播间' : '录播播放器'
  return page(title, `<h1>${title}</h1><div class="screen" aria-hidden="true">▶</div>${table(pairs, show)}`)
}

export function lessonPage(url: string): string {
  return page('网课', `<h1>网课页面</h1><div class="screen" aria-hidden="true">▶</div>${table(queryPairs(url), (_k, v) => v)}`)
}
