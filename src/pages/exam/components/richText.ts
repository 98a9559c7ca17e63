// Service HTML of stems, options and analyses, made safe to show: DOMPurify keeps text markup,
// pictures, tables and formulas (MathML, SVG) and drops scripts, handlers, frames and forms.
// Nothing of it may paint outside its own box: of its styles only a few text styles stay (no
// position, size, margin or transform), and our own class names are not its to use. Pictures
// become tappable controls that open the full-screen viewer.
import DOMPurify from 'dompurify'

const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed', 'link', 'meta', 'base', 'dialog']
const FORBID_ATTR = ['id', 'name', 'class', 'popover']

/** The text styles a stem may keep, each with the values it may take. */
const KEYWORD = /^[a-z-]+$/
const COLOUR = /^(#[0-9a-f]{3,8}|rgba?\([\d.,%\s]+\)|hsla?\([\d.,%\sdeg]+\)|[a-z]+)$/
const TEXT_STYLES: Record<string, RegExp> = {
  color: COLOUR,
  'background-color': COLOUR,
  'font-weight': /^(normal|bold|bolder|lighter|[1-9]00)$/,
  'font-style': /^(normal|italic|oblique)$/,
  'text-decoration': /^[a-z\s-]+$/,
  'text-decoration-line': /^[a-z\s-]+$/,
  'text-align': /^(left|right|center|justify|start|end)$/,
  'vertical-align': /^(baseline|sub|super|middle|top|bottom|text-top|text-bottom)$/,
  'white-space': KEYWORD,
}

/** The style attribute cut down to the text styles above, or null when none is left. */
function textStylesOf(style: CSSStyleDeclaration): string | null {
  const kept: string[] = []
  for (const [name, allowed] of Object.entries(TEXT_STYLES)) {
    const value = style.getPropertyValue(name).trim().toLowerCase()
    if (value && allowed.test(value)) kept.push(`${name}: ${value}`)
  }
  return kept.length > 0 ? kept.join('; ') : null
}

let hooked = false
let tappable = true

function installHooks(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node instanceof Element && node.hasAttribute('style')) {
      const style = (node as HTMLElement).style
      const kept = style ? textStylesOf(style) : null
      if (kept) node.setAttribute('style', kept)
      else node.removeAttribute('style')
    }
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
  return DOMPurify.sanitize(html, { FORBID_TAGS, FORBID_ATTR })
}

/** The sources of the pictures of a block, in document order, and the index of `target` among them. */
export function picturesOf(root: ParentNode, target: Element): { urls: string[]; index: number } {
  const imgs = [...root.querySelectorAll('img')]
  return { urls: imgs.map((i) => i.currentSrc || i.src).filter(Boolean), index: Math.max(0, imgs.indexOf(target as HTMLImageElement)) }
}

/** Blocks of service HTML that may be wider than the screen and scroll sideways in their own box. */
const WIDE_BOXES = 'table, math[display="block"], pre'

/**
 * Marks the boxes of a block that are wider than their room (`data-wide`): only those pan sideways
 * under a finger; a box that fits leaves a sideways swipe to the question pager.
 */
export function markWideBoxes(root: ParentNode): void {
  for (const el of root.querySelectorAll<HTMLElement>(WIDE_BOXES)) {
    el.toggleAttribute('data-wide', el.scrollWidth > el.clientWidth + 1)
  }
}
