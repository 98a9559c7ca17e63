// The course's contents as the screens draw them: the shaped chapter tree of the default source,
// the flattened supplier courses, lesson labels, and what starting a lesson sends and opens.
import { readId, readInt, readText, recordsOf, sameId, type Id } from '@/app/read'

/** A node of the default tree as the service sends it. */
export interface ChapterNode {
  chapterId?: Id
  chapterName?: string
  children?: unknown
  contentType?: number | string
  courseOrigin?: number | string
  streamStatus?: number | string
  contentUrl?: string
  refCourseId?: Id
  refCourseSectionId?: Id
  polyvChannelId?: Id
  polyvSessionId?: Id
  polyvRecordVid?: Id
  replayVideoType?: number | string
  mediaDuration?: number | string
  [key: string]: unknown
}

export interface ShapedNode extends ChapterNode {
  level: number
  isleaf: boolean
  /** A level-1 node that is the last of its siblings. */
  isLeavl: boolean
  /** Level 0 only: the chapter is open. */
  isShow: boolean
  children: ShapedNode[]
}

/** Copies the tree depth first, adding level, leaf and open marks; anything that is not a node is dropped. */
export function getChgChapterData(nodes: unknown, level = 0): ShapedNode[] {
  const list = recordsOf<ChapterNode>(nodes)
  return list.map((node, i) => {
    const children = getChgChapterData(node.children, level + 1)
    return { ...node, level, children, isleaf: children.length === 0, isLeavl: level === 1 && i === list.length - 1, isShow: false }
  })
}

/** Opens the top-level chapter at `index` and closes the others (-1 closes all). Unchanged chapters keep their object. */
export function openAt(tree: ShapedNode[], index: number): ShapedNode[] {
  return tree.map((n, i) => (n.isShow === (i === index) ? n : { ...n, isShow: i === index }))
}

/** The chapter record applied: a remembered id opens that chapter only (none when it is gone), an empty one the first. */
export function applyChapterRecord(tree: ShapedNode[], record: unknown): ShapedNode[] {
  const id = readId(record)
  return openAt(tree, id === null ? 0 : tree.findIndex((n) => sameId(n.chapterId, id)))
}

/** One line of an open top-level chapter: a chapter title below the top level, or a lesson. */
export interface ChapterRow {
  key: string
  kind: 'title' | 'lesson'
  node: ShapedNode
  /** A level-1 chapter's title (drawn as a section title). */
  section: boolean
  /** Inside a level-1 chapter (its lessons are indented past the section mark). */
  inSection: boolean
  /** Inside a level-1 chapter that is not the last of its siblings (drawn along a time line). */
  timeline: boolean
  /** Inside a level-3 chapter (its own background). */
  shaded: boolean
}

/**
 * The content of a top-level chapter as lines in reading order (all levels show while it is open),
 * so a long chapter can be drawn a screenful at a time. A chapter without children is its own lesson.
 */
export function chapterRows(chapter: ShapedNode): ChapterRow[] {
  if (!chapter.children.length) return [{ key: `0-${String(chapter.chapterId ?? '')}`, kind: 'lesson', node: chapter, section: false, inSection: false, timeline: false, shaded: false }]
  const rows: ChapterRow[] = []
  const visit = (node: ShapedNode, path: string, within: { inSection: boolean; timeline: boolean; shaded: boolean }) => {
    const key = `${path}-${String(node.chapterId ?? '')}`
    if (node.isleaf) {
      rows.push({ key, kind: 'lesson', node, section: false, ...within })
      return
    }
    const section = node.level === 1
    const here = {
      inSection: within.inSection || section,
      timeline: within.timeline || (section && !node.isLeavl),
      shaded: within.shaded || node.level === 3,
    }
    rows.push({ key, kind: 'title', node, section, ...here, inSection: within.inSection, timeline: here.timeline })
    node.children.forEach((child, i) => visit(child, `${path}.${i}`, here))
  }
  chapter.children.forEach((child, i) => visit(child, String(i), { inSection: false, timeline: false, shaded: false }))
  return rows
}

export type LessonIcon = 'player' | 'live' | 'file' | 'other'
export type LabelTone = 'normal' | 'grey' | 'replay'

export interface LessonLabel {
  icon: LessonIcon
  text: string
  tone: LabelTone
  /** The animated live mark. */
  liveNow: boolean
}

const ICONS: Record<number, LessonIcon> = { 1: 'player', 3: 'player', 2: 'live', 4: 'file' }
const STREAM_LABELS: Record<number, [string, LabelTone]> = {
  0: ['未开始', 'grey'],
  1: ['未开始', 'grey'],
  2: ['未开始', 'grey'],
  3: ['立即观看', 'normal'],
  4: ['已结束', 'grey'],
  5: ['观看回放', 'replay'],
  6: ['已过期', 'grey'],
}

export function lessonLabel(n: ChapterNode): LessonLabel {
  const type = readInt(n.contentType)
  const origin = readInt(n.courseOrigin)
  const stream = readInt(n.streamStatus)
  const icon = (type !== null && ICONS[type]) || 'other'
  let label: [string, LabelTone] = ['', 'normal']
  if (type === 1 || type === 3) label = ['立即学习', 'normal']
  else if (type === 4) label = ['去阅读', 'normal']
  else if (type === 2 && origin === 2) label = ['立即学习', 'normal']
  else if (type === 2 && origin === 0 && stream !== null && STREAM_LABELS[stream]) label = STREAM_LABELS[stream]
  return { icon, text: label[0], tone: label[1], liveNow: stream === 3 }
}

// ---- supplier source ----------------------------------------------------------------------------

export interface SupplierSection {
  sectionId?: Id
  sectionTitle?: string
  mobileUrl?: string
  [key: string]: unknown
}

export interface FlatCourse {
  courseName: string
  periodId: Id | null
  isShow: boolean
  sections: SupplierSection[]
}

/** Each course of each group, with all sections of all its chapters in order. */
export function flattenCourses(courseList: unknown): FlatCourse[] {
  const out: FlatCourse[] = []
  for (const group of Array.isArray(courseList) ? courseList : []) {
    for (const course of recordsOf(group)) {
      const sections = recordsOf(course.charterCatalog).flatMap((ch) => recordsOf<SupplierSection>(ch.sectionCatalog))
      out.push({ courseName: readText(course.courseName), periodId: readId(course.periodId), isShow: false, sections })
    }
  }
  return out
}

/** The first course is open in any case; a remembered period opens as well. */
export function buildSupplierTree(courseList: unknown, remembered: unknown): FlatCourse[] {
  const id = readId(remembered)
  return flattenCourses(courseList).map((c, i) => ({ ...c, isShow: i === 0 || (id !== null && sameId(c.periodId, id)) }))
}

export interface SupplierDocument {
  id?: Id
  fileName?: string
  url?: string
  [key: string]: unknown
}

export const documentsOf = (d: unknown): SupplierDocument[] => recordsOf<SupplierDocument>(d)

// ---- documents and addresses ---------------------------------------------------------------

export { extensionOf, isPicture, isWebAddress } from '@/pages/document/fileKind'

// ---- starting a lesson ------------------------------------------------------------------------

export type Query = Record<string, string>

/** The lesson-start request of a default-tree lesson. */
export function lessonStartQuery(n: ChapterNode, customerCourseId: string): Query {
  const q: Query = { customerCourseId, refCourseId: readText(n.refCourseId), lookType: '1', isStartLearn: '1' }
  const origin = readInt(n.courseOrigin)
  if (origin === 0) q.courseSectionId = readText(n.chapterId)
  else if (origin === 3) q.refCourseSectionId = readText(n.refCourseSectionId)
  return q
}

/** The fields a live-page address carries, in the order they are sent. */
export type LiveFields = [string, string][]

export type LessonAction =
  | { kind: 'live'; fields: LiveFields }
  | { kind: 'web'; url: string; title: string }
  | { kind: 'toast'; text: string }
  | { kind: 'none' }

/** What a granted lesson start opens. `startReply` is the reply's `d`. */
export function lessonAction(n: ChapterNode, classId: string, startReply: unknown): LessonAction {
  const origin = readInt(n.courseOrigin)
  const type = readInt(n.contentType)
  const t = (v: unknown) => readText(v)
  if (origin === 0 && type === 2) {
    const status = readInt(n.streamStatus)
    if (status === 3) return { kind: 'live', fields: [['polyvChannelId', t(n.polyvChannelId)], ['isVideo', '2'], ['polyvSessionId', t(n.polyvSessionId)]] }
    if (status === 5) {
      if (readInt(n.replayVideoType) === 1) {
        return {
          kind: 'live',
          fields: [['isVideo', '1'], ['polyvRecordVid', t(n.polyvRecordVid)], ['chapterId', t(n.chapterId)], ['courseId', classId], ['mediaDuration', t(n.mediaDuration)]],
        }
      }
      if (t(n.polyvRecordVid)) {
        return { kind: 'live', fields: [['polyvChannelId', t(n.polyvChannelId)], ['isVideo', '2'], ['polyvRecordVid', t(n.polyvRecordVid)], ['polyvSessionId', t(n.polyvSessionId)]] }
      }
      return { kind: 'live', fields: [['polyvChannelId', t(n.polyvChannelId)], ['isVideo', '1'], ['polyvSessionId', t(n.polyvSessionId)]] }
    }
    if (status === 0 || status === 1 || status === 2) return { kind: 'toast', text: '直播未开始' }
    if (status === 6) return { kind: 'toast', text: '直播已过期' }
    return { kind: 'toast', text: '直播已结束' }
  }
  if (origin === 0 && (type === 1 || type === 3)) {
    return {
      kind: 'live',
      fields: [['polyvRecordVid', t(n.polyvRecordVid)], ['isVideo', '1'], ['chapterId', t(n.chapterId)], ['courseId', classId], ['mediaDuration', t(n.mediaDuration)]],
    }
  }
  if (origin === 0) return { kind: 'none' }
  const url = t(n.contentUrl) || t(startReply)
  return url ? { kind: 'web', url, title: t(n.chapterName) } : { kind: 'none' }
}
