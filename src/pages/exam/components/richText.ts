// Service HTML of stems, options and analyses, made safe to show: DOMPurify keeps text markup,
// pictures, tables and formulas (MathML, SVG) and drops scripts, handlers, frames and forms.
// Pictures become tappable controls that open the full-screen viewer.
import DOMPurify from 'dompurify'

const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed', 'link', 'meta', 'base']

let hooked = false
let tappable = true

function installHooks(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG' && !tappable) {
      ;(node as HTMLImageElement).setAttribute('loading', 'lazy')
      ;(node as HTMLImageElement).classList.add('xl-content-image')
    } else if (node.nodeName === 'IMG') {
      const img = node as HTMLImageElement
      img.setAttribute('loading', 'lazy')
      img.setAttribute('role', 'button')
      img.setAttribute('tabindex', '0')
      img.classList.add('xl-content-image', 'rich-text__img')
      const alt = img.getAttribute('alt')
      img.setAttribute('aria-label', alt ? `${alt}，查看大图` : '查看大图')
    } else if (node.nodeName === 'A') {
      // a link in a stem never takes the page away
      node.removeAttribute('href')
      node.removeAttribute('target')
    }
  })
}

/** Safe markup of a piece of service HTML; anything that is not text gives ''. `pictures` makes pictures tappable. */
export function sanitizeHtml(html: unknown, pictures = true): string {
  if (typeof html !== 'string' || html === '') return ''
  installHooks()
  tappable = pictures
  return DOMPurify.sanitize(html, { FORBID_TAGS, FORBID_ATTR: ['id', 'name'] })
}

/** The sources of the pictures of a block, in document order, and the index of `target` among them. */
export function picturesOf(root: ParentNode, target: Element): { urls: string[]; index: number } {
  const imgs = [...root.querySelectorAll('img')]
  return { urls: imgs.map((i) => i.currentSrc || i.src).filter(Boolean), index: Math.max(0, imgs.indexOf(target as HTMLImageElement)) }
}
