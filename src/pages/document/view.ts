// The document viewer: a downloaded PDF drawn in the app, any other file offered to the system
// (share menu or download). The file arrives as a temporary address; once that is gone (the app was
// reloaded) the file is downloaded again from where it came from.
import { ref, shallowRef } from 'vue'
import { readDocumentViewQuery } from '@/app/routes'
import { showToast } from '@/platform/feedback'
import { downloadFile, releaseFile } from '@/platform/files'
import type { PageQuery } from '@/platform/lifecycle'
import { shareFile } from '@/platform/share'
import { setNavigationBarTitle } from '@/platform/window'
import { fileNameOf, isPdf, isWebAddress } from './fileKind'

export type ViewStatus = 'loading' | 'ready' | 'failed'

export const ZOOM_STEPS = [1, 1.5, 2, 3] as const

export const VIEW_TEXTS = {
  failed: '打开失败',
  downloadFailed: '下载失败',
  other: '该类型的文件无法在应用内查看，可下载或分享到其他应用打开',
} as const

/** A temporary file of this client (blob:) or a web address; anything else is never read. */
export function readablePath(p: string): boolean {
  return p.startsWith('blob:') || isWebAddress(p)
}

export function useDocumentViewPage() {
  const name = ref('')
  const kind = ref<'pdf' | 'other'>('other')
  const path = ref('')
  const status = ref<ViewStatus>('loading')
  const pageCount = ref(0)
  const sharing = ref(false)
  const zoom = ref(1)
  /** Bumped to draw the file again (a fresh download). */
  const attempt = ref(0)
  const source = shallowRef('')
  let owned: string[] = []
  let fetched = false
  let gone = false

  async function fetchAgain(): Promise<boolean> {
    if (!isWebAddress(source.value)) return false
    try {
      const file = await downloadFile(source.value)
      if (gone) {
        releaseFile(file.path)
        return false
      }
      if (file.status !== 200 || !file.path) return false
      owned.push(file.path)
      path.value = file.path
      fetched = true
      return true
    } catch {
      return false
    }
  }

  function onLoad(query: PageQuery) {
    const q = readDocumentViewQuery(query)
    source.value = q.src
    name.value = q.name || fileNameOf(q.src) || '文档'
    setNavigationBarTitle(name.value)
    kind.value = isPdf(q.name) || isPdf(fileNameOf(q.src)) ? 'pdf' : 'other'
    if (readablePath(q.path)) {
      path.value = q.path
      owned.push(q.path)
    }
    if (kind.value === 'other') status.value = 'ready'
    else if (!path.value) void retry()
  }

  function onPdfLoaded(count: number) {
    pageCount.value = count
    status.value = 'ready'
  }

  /** The drawn file could not be read: once more from its source, else the failure shows. */
  async function onPdfFailed() {
    if (!fetched && (await fetchAgain())) {
      attempt.value++
      return
    }
    status.value = 'failed'
  }

  async function retry() {
    status.value = 'loading'
    if (await fetchAgain()) attempt.value++
    else if (!gone) status.value = 'failed'
  }

  async function share() {
    if (sharing.value) return
    sharing.value = true
    try {
      try {
        if (!path.value) throw new Error('no file')
        await shareFile({ path: path.value, name: name.value })
      } catch {
        if (!(await fetchAgain())) throw new Error('download failed')
        await shareFile({ path: path.value, name: name.value })
      }
    } catch {
      showToast({ title: VIEW_TEXTS.downloadFailed, icon: 'none' })
    } finally {
      sharing.value = false
    }
  }

  function zoomBy(step: 1 | -1) {
    const i = ZOOM_STEPS.indexOf(zoom.value as (typeof ZOOM_STEPS)[number])
    const next = ZOOM_STEPS[Math.min(ZOOM_STEPS.length - 1, Math.max(0, (i < 0 ? 0 : i) + step))]
    zoom.value = next
  }

  function onUnload() {
    gone = true
    for (const p of owned) releaseFile(p)
    owned = []
  }

  return {
    name,
    kind,
    path,
    status,
    pageCount,
    sharing,
    attempt,
    zoom,
    canZoomIn: () => zoom.value < ZOOM_STEPS[ZOOM_STEPS.length - 1],
    canZoomOut: () => zoom.value > ZOOM_STEPS[0],
    zoomIn: () => zoomBy(1),
    zoomOut: () => zoomBy(-1),
    onLoad,
    onPdfLoaded,
    onPdfFailed,
    retry,
    share,
    onUnload,
  }
}
