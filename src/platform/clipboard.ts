// The clipboard. On the web the asynchronous clipboard is used where the page may write to it, with
// a selected hidden field and the copy command as the fallback; a native shell swaps in its own backend.
export interface ClipboardBackend {
  write(text: string): Promise<void>
}

function copyBySelection(text: string): void {
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(field)
  const active = document.activeElement instanceof HTMLElement ? document.activeElement : null
  try {
    field.select()
    if (!document.execCommand('copy')) throw new Error('copy refused')
  } finally {
    field.remove()
    active?.focus()
  }
}

export function webClipboardBackend(): ClipboardBackend {
  return {
    async write(text) {
      const clip = typeof navigator !== 'undefined' ? navigator.clipboard : undefined
      if (clip && typeof clip.writeText === 'function') {
        try {
          await clip.writeText(text)
          return
        } catch {
          // not allowed here (no secure context, no focus): the selection route may still work
        }
      }
      copyBySelection(text)
    },
  }
}

let backend: ClipboardBackend | null = null

export function setClipboardBackend(next: ClipboardBackend | null): void {
  backend = next
}

/** Resolves once the text is on the clipboard; rejects when it could not be put there. */
export function setClipboardData(text: string): Promise<void> {
  if (!backend) backend = webClipboardBackend()
  return backend.write(text)
}
