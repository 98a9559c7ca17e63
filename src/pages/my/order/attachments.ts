// Picture attachments of the refund forms: up to six pictures, each uploaded straight to the
// service. Each picture keeps its own upload, so the addresses sent are exactly those of the
// pictures shown, in their order, and a delete removes the picture and its address together.
import { computed, shallowRef } from 'vue'
import { fileUploadBySync } from '@/api/order'
import { chooseImage, FileFailure, releaseFile, type ChosenFile } from '@/platform/files'
import { showModal, showToast } from '@/platform/feedback'
import { previewImage } from '@/platform/imageViewer'

export const MAX_PICTURES = 6
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024
export const NOT_PICTURE_TEXT = '只能上传图片（PNG、JPEG、GIF、WebP）'
export const TOO_LARGE_TEXT = '图片不能超过10MB'
export const UPLOADING_TEXT = '图片正在上传，请稍后'
export const UPLOAD_FAILED_TEXT = '有图片上传失败，请删除后重新上传'

const PICTURE_TYPES = /^image\/(png|jpeg|gif|webp)$/i
const PICTURE_NAMES = /\.(png|jpe?g|gif|webp)$/i

export interface Attachment {
  id: number
  file: ChosenFile
  /** The stored picture's address once its upload has answered. */
  url: string | null
  state: 'uploading' | 'done' | 'failed'
  message: string
}

/** Why a chosen file cannot be sent, or '' when it can. */
export function pictureProblem(file: Pick<ChosenFile, 'type' | 'name' | 'size'>): string {
  const looksLikePicture = file.type ? PICTURE_TYPES.test(file.type) : PICTURE_NAMES.test(file.name)
  if (!looksLikePicture) return NOT_PICTURE_TEXT
  if (file.size > MAX_PICTURE_BYTES) return TOO_LARGE_TEXT
  return ''
}

export function createAttachments() {
  const items = shallowRef<Attachment[]>([])
  let nextId = 1
  /** Bumped on every new round of uploads, so replies of an earlier round are dropped. */
  let round = 0

  const canAdd = computed(() => items.value.length < MAX_PICTURES)
  /** The chosen pictures' local addresses, as shown. */
  const photoList = computed(() => items.value.map((a) => a.file.path))
  /** The stored addresses of the pictures shown, in their order (pictures still uploading have none). */
  const photoSrcList = computed(() => items.value.map((a) => a.url ?? '').filter(Boolean))

  function update(id: number, change: Partial<Attachment>) {
    items.value = items.value.map((a) => (a.id === id ? { ...a, ...change } : a))
  }

  function uploadAll() {
    const mine = ++round
    items.value = items.value.map((a) => ({ ...a, url: null, state: 'uploading', message: '' }))
    for (const a of items.value) {
      void fileUploadBySync(a.file).then((out) => {
        if (mine !== round || !items.value.some((x) => x.id === a.id)) return
        if (out.ok) update(a.id, { url: out.url, state: 'done' })
        else {
          update(a.id, { state: 'failed', message: out.message })
          showToast({ title: out.message, icon: 'none' })
        }
      })
    }
  }

  async function add(): Promise<void> {
    const room = MAX_PICTURES - items.value.length
    if (room <= 0) return
    let chosen: ChosenFile[]
    try {
      chosen = await chooseImage({ count: room })
    } catch (e) {
      if (!(e instanceof FileFailure && e.kind === 'cancel')) showToast({ title: '无法选择图片', icon: 'none' })
      return
    }
    const accepted: ChosenFile[] = []
    for (const f of chosen.slice(0, room)) {
      const problem = pictureProblem(f)
      if (problem) {
        showToast({ title: problem, icon: 'none' })
        releaseFile(f.path)
      } else accepted.push(f)
    }
    if (!accepted.length) return
    items.value = [...items.value, ...accepted.map<Attachment>((file) => ({ id: nextId++, file, url: null, state: 'uploading', message: '' }))]
    uploadAll()
  }

  async function remove(index: number): Promise<void> {
    const target = items.value[index]
    if (!target) return
    const r = await showModal({ title: '删除', content: '确定要删除吗？', cancelText: '否', confirmText: '是' })
    if (!r.confirm) return
    items.value = items.value.filter((a) => a.id !== target.id)
    releaseFile(target.file.path)
  }

  /** '' when every picture is stored, else the text that says why the form must wait. */
  function pending(): string {
    if (items.value.some((a) => a.state === 'uploading')) return UPLOADING_TEXT
    if (items.value.some((a) => a.state === 'failed')) return UPLOAD_FAILED_TEXT
    return ''
  }

  /** The stored addresses of the pictures shown, in their order, joined by ","; '' for none. */
  const imgUrls = (): string => photoSrcList.value.join(',')

  function dispose() {
    round++
    for (const a of items.value) releaseFile(a.file.path)
  }

  /** All chosen pictures full screen, starting at the tapped one. */
  const preview = (index: number) => previewImage(photoList.value, index)

  return { items, canAdd, photoList, photoSrcList, add, remove, preview, pending, imgUrls, dispose }
}

export type Attachments = ReturnType<typeof createAttachments>
