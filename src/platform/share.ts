// Handing a downloaded file to the system: its share menu where there is one, else a download into
// the system's downloads. A native shell swaps in its own share sheet.
export interface SharedFile {
  /** Where the file can be read from (a temporary address of a download). */
  path: string
  name: string
}

export type ShareOutcome = 'shared' | 'saved' | 'cancelled'

export interface ShareBackend {
  /** Rejects when the file cannot be read any more. */
  shareFile(file: SharedFile): Promise<ShareOutcome>
}

interface ShareNavigator {
  canShare?: (data: { files: File[] }) => boolean
  share?: (data: { files: File[]; title?: string }) => Promise<void>
}

function saveByLink(path: string, name: string): ShareOutcome {
  const a = document.createElement('a')
  a.href = path
  a.download = name || 'file'
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  return 'saved'
}

export function webShareBackend(): ShareBackend {
  return {
    async shareFile({ path, name }) {
      // read first: a temporary address that is gone must fail here, not in a silent download
      const res = await fetch(path)
      if (!res.ok) throw new Error(`file unreadable (${res.status})`)
      const blob = await res.blob()
      const nav = (typeof navigator === 'undefined' ? {} : navigator) as ShareNavigator
      if (typeof File !== 'undefined' && nav.canShare && nav.share) {
        const f = new File([blob], name || 'file', { type: blob.type })
        if (nav.canShare({ files: [f] })) {
          try {
            await nav.share({ files: [f], title: name })
            return 'shared'
          } catch (e) {
            if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled'
            // a share sheet that refuses the file: it is saved instead
          }
        }
      }
      return saveByLink(path, name)
    },
  }
}

let backend: ShareBackend | null = null

export function setShareBackend(next: ShareBackend | null): void {
  backend = next
}

export function shareFile(file: SharedFile): Promise<ShareOutcome> {
  if (!backend) backend = webShareBackend()
  return backend.shareFile(file)
}
