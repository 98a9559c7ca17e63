// @vitest-environment jsdom
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { setupHarness, flush, type Harness } from '@/test/harness'
import { LocalStore } from '@/store/localStore'
import { ROUTES, readLiveQuery } from '@/app/routes'
import { FileFailure, setFilesBackend, webFilesBackend, type DownloadedFile } from '@/platform/files'
import { setImageViewerBackend } from '@/platform/imageViewer'
import { setDocumentViewerBackend, type ViewedDocument } from '@/platform/documentViewer'
import { getCurrentPages, getPageDefinitions, setPageRegistry, topEntry } from '@/platform/navigation'
import { OPEN_FAILED_TEXT } from '@/app/openFailed'
import { useWebViewPage } from '@/pages/webview/view'
import { DETAIL_TEXTS, useCourseDetailPage } from './courseDetail'

/**
 * Reassigned before each test, so a table passed to it.each, which is built while the tests are
 * being collected, may touch these variables only inside functions that run later.
 */
let h: Harness
let previews: string[][]
let viewed: ViewedDocument[]
/**
 * The files backend looks this variable up when a download starts, so a test can assign another
 * function after the setup has run, without installing a new backend.
 */
let download: (url: string) => Promise<DownloadedFile>

/**
 * A playable lesson by default. The extra fields are spread last and so win over the defaults. Its
 * refCourseId R1 differs from the one in the page query, which makes visible whose id a start
 * request carries.
 */
const lesson = (chapterId: number, extra: Record<string, unknown> = {}) => ({ chapterId, chapterName: `课时${chapterId}`, children: [], contentType: 1, courseOrigin: 0, refCourseId: 'R1', polyvRecordVid: `v${chapterId}`, mediaDuration: 600, ...extra })

/**
 * Tests address lessons by index path: [0, 0, 0] is chapter 111, [1, 0] the picture, [1, 1] the
 * PDF, [2, 0] a web lesson without an address, [2, 1] one with a javascript: address, and [2, 2] a
 * node lacking the children field. Reordering entries breaks those paths.
 */
const TREE = [
  { chapterId: 1, chapterName: '第一章', children: [{ chapterId: 11, chapterName: '第一节', children: [lesson(111), lesson(112, { contentType: 2, streamStatus: 3, polyvChannelId: 'ch', polyvSessionId: 'se' })] }] },
  { chapterId: 2, chapterName: '第二章', children: [lesson(21, { contentType: 4, contentUrl: 'http://files.test/MAP.PNG' }), lesson(22, { contentType: 4, contentUrl: 'http://files.test/notes.pdf' })] },
  {
    chapterId: 3,
    chapterName: '第三章',
    children: [
      lesson(31, { courseOrigin: 2, contentType: 2, contentUrl: '' }),
      lesson(32, { courseOrigin: 3, refCourseSectionId: 'S32', contentUrl: 'javascript:alert(1)' }),
      { chapterId: 33, chapterName: '无子节点字段', contentType: 9, courseOrigin: 0 },
    ],
  },
]

/**
 * supplierId 2 selects the default tree, since the page takes the supplier branch only when the
 * value reads as 1. The course name is encoded, as it would be in a page address.
 */
const QUERY = {
  classId: '8002',
  coursePackageId: '3001',
  courseName: encodeURIComponent('章节串讲班'),
  courseValidity: '2026/10/31',
  customerCourseId: '4002',
  refCourseId: 'xl-9101-002',
  supplierId: '2',
}

// By default every request succeeds: profile status 0 and an accepted package let a tap through
// both checks. A test therefore overrides just the reply it is about, by registering the same path
// again.
beforeEach(async () => {
  h = await setupHarness()
  // The guard's 2 s window, the sign-out delay and the delayed download message all run on this
  // fake clock, so tests step over them with advanceTimersByTime instead of waiting.
  vi.useFakeTimers()
  LocalStore.set('org_token', 'T1')
  // Stored as a number on purpose: the page reads it as text, and the requests are expected to
  // carry '20001'.
  LocalStore.set('org_customerId', 20001)
  previews = []
  viewed = []
  download = async () => ({ status: 200, path: 'blob:doc-1', type: 'application/pdf' })
  setImageViewerBackend({ open: (urls) => void previews.push([...urls]) })
  setDocumentViewerBackend({ open: async (doc) => void viewed.push(doc) })
  // The arrow function is needed: passing download itself would fix the function assigned above,
  // and later replacements by a test would have no effect.
  setFilesBackend({ ...webFilesBackend(), download: (url) => download(url) })
  h.fetch.on('/oem/spu/detail/class/chapters', { body: { s: 1, d: TREE } })
  h.fetch.on('/oem/customer/chapter-record/get', { body: { s: 1, d: 3 } })
  h.fetch.on('/oem/customer/chapter-record/save', { body: { s: 1, d: null } })
  h.fetch.on('/oem/getUserInfo', { body: { s: 1, d: { status: 0 } } })
  h.fetch.on('/oem/class/package/benefit/judge', { body: { s: 1, d: null } })
  h.fetch.on('/oem/my/course/section/video/start/learn', { body: { s: 1, d: 'http://lessons.test/from-reply' } })
})
// The backends close over this test's arrays, so they are taken out and the real clock is put back
// before another test sets itself up.
afterEach(() => {
  setImageViewerBackend(null)
  setDocumentViewerBackend(null)
  setFilesBackend(null)
  vi.useRealTimers()
})

/**
 * onLoad starts the requests without returning a promise, so the flush lets the contents and the
 * chapter record arrive. Replies a test wants changed for this first load must be registered
 * before calling this.
 */
async function opened(query: Record<string, string> = QUERY) {
  const page = useCourseDetailPage()
  page.onLoad(query)
  await flush()
  return page
}

/**
 * Looks at top-level chapters only, which are the ones toggleChapter folds.
 */
const openIds = (page: ReturnType<typeof useCourseDetailPage>) => page.tree.value.filter((n) => n.isShow).map((n) => n.chapterId)
/**
 * Walks the current tree by indexes: for [0, 0, 1] it takes chapter 1, then section 11, then
 * lesson 112. Look the node up again after a toggle, because folding assigns a new tree value.
 */
const node = (page: ReturnType<typeof useCourseDetailPage>, path: number[]) => {
  let list = page.tree.value
  let n = list[path[0]]
  for (const i of path.slice(1)) {
    list = n.children
    n = list[i]
  }
  return n
}

/** Lets a chain of requests (profile, package, start, download) run to its end. */
async function settle() {
  // A lesson start waits for the profile, then the package, then the start reply, and only then
  // navigates. One flush need not cover that whole chain, hence several.
  for (let i = 0; i < 5; i++) await flush()
}

/**
 * tapLesson returns nothing to await, so the chain is drained here. The clock is not moved: a
 * second tap at the same level stays within the guard's window until the test advances 2000 ms.
 */
async function tap(page: ReturnType<typeof useCourseDetailPage>, path: number[]) {
  page.tapLesson(node(page, path))
  await settle()
}

describe('default tree and the chapter record', () => {
  it('opens the remembered third chapter only; tapping it closes all, the first opens and is saved', async () => {
    const page = await opened()
    expect(page.load.phase.value).toBe('content')
    expect(openIds(page)).toEqual([3])
    // Receiving the record also stores it, with the id kept as the number 3 rather than as text.
    expect(LocalStore.get('expandedLeafId')).toBe(3)
    expect(h.fetch.sent('/oem/customer/chapter-record/get')[0].query.get('customerId')).toBe('20001')

    // The argument is an index, not an id: 2 means chapter 3, which is open. Closing returns
    // before the save, so the server's record keeps the last opened chapter.
    page.toggleChapter(2)
    expect(openIds(page)).toEqual([])
    expect(h.fetch.sent('/oem/customer/chapter-record/save')).toHaveLength(0)
    page.toggleChapter(0)
    await flush()
    expect(openIds(page)).toEqual([1])
    expect(h.fetch.sent('/oem/customer/chapter-record/save').map((r) => r.json())).toEqual([{ classId: '8002', chapterId: 1, customerId: '20001' }])
  })

  it('a chapter folded before the record arrives stays as the student left it', async () => {
    // Starts as a do-nothing function so that it can be called by type. The real resolver is put
    // in when the page sends its record request, which leaves that request pending until the test
    // answers it.
    let answer: (r: { body: unknown }) => void = () => undefined
    h.fetch.on('/oem/customer/chapter-record/get', () => new Promise((r) => (answer = r)))
    const page = await opened()
    // Index 1 opens chapter 2 and marks the tree as folded by the student. The late record 3 is
    // then still remembered, but no longer applied to the tree.
    page.toggleChapter(1)
    answer({ body: { s: 1, d: 3 } })
    await flush()
    expect(openIds(page)).toEqual([2])
    expect(page.remembered.value).toBe(3)
  })

  // The three outcomes take different ways: an empty and an unknown id both reach the tree and are
  // resolved there, while a refused reply returns before anything is remembered or opened.
  it.each([
    ['an empty record opens the first chapter', { s: 1, d: '' }, [1]],
    ['a record naming a chapter that is gone opens none', { s: 1, d: 999 }, []],
    ['a refused record opens none', { s: 0, m: 'x', d: null }, []],
  ])('%s', async (_name, reply, open) => {
    h.fetch.on('/oem/customer/chapter-record/get', { body: reply })
    expect(openIds(await opened())).toEqual(open)
  })

  // A reply counts as contents only if it is accepted and its d is neither undefined nor null. The
  // last case is accepted but has no data, so it fails as well, with the page's own text because
  // it brings no message.
  it.each([
    ['a refused tree says so', { s: 0, m: '课程不存在', d: null }, '课程不存在'],
    ['a refusal without a message', { s: -5 }, '课程内容加载失败，请检查网络后重试'],
    ['a success without contents', { s: 1, d: null }, '课程内容加载失败，请检查网络后重试'],
  ])('%s: a failure with a retry, never the exams-only state', async (_n, reply, text) => {
    h.fetch.on('/oem/spu/detail/class/chapters', { body: reply })
    const page = await opened()
    expect([page.load.phase.value, page.load.failure.value]).toEqual(['failed', text])
  })

  // An empty array is data, unlike null, so the load succeeds and hasContents alone tells the page
  // that there are no lessons.
  it('a tree of no chapters shows the exams-only state; 去做题 switches to the exam tab once', async () => {
    h.fetch.on('/oem/spu/detail/class/chapters', { body: { s: 1, d: [] } })
    const page = await opened()
    expect([page.load.phase.value, page.hasContents.value]).toEqual(['content', false])
    page.goExam()
    // The second call falls within the window of the guard that goExam keeps for itself, so one
    // switch is recorded.
    page.goExam()
    await flush()
    expect(h.routes()).toEqual([ROUTES.exam])
  })

  it('a failed contents request ends the loading state and offers to load again', async () => {
    h.fetch.on('/oem/spu/detail/class/chapters', 'drop')
    const page = await opened()
    expect([page.load.phase.value, page.load.failure.value]).toEqual(['failed', '课程内容加载失败，请检查网络后重试'])
    h.fetch.on('/oem/spu/detail/class/chapters', { body: { s: 1, d: TREE } })
    page.reload()
    // Checked before the flush: reload enters the loading phase synchronously, so the old failure
    // does not stay on screen while the request runs.
    expect(page.load.phase.value).toBe('loading')
    await flush()
    expect([page.load.phase.value, page.tree.value.length]).toEqual(['content', 3])
  })
})

describe('starting a lesson', () => {
  it('checks the account and the package, then starts with the exact query and opens the recording player', async () => {
    const page = await opened({ ...QUERY })
    page.toggleChapter(0)
    await tap(page, [0, 0, 0])
    const start = h.fetch.sent('/oem/my/course/section/video/start/learn')
    // Comparing the entries as a list fixes the order of the parameters as well as their values.
    // R1 comes from the lesson, while customerCourseId comes from the page query.
    expect([...start[0].query.entries()]).toEqual([
      ['customerCourseId', '4002'],
      ['refCourseId', 'R1'],
      ['lookType', '1'],
      ['isStartLearn', '1'],
      ['courseSectionId', '111'],
    ])
    // The contents, the record and the save made by toggleChapter were requested earlier, so only
    // the last three requests belong to the tap. Their order shows that each check finished before
    // the next request went out.
    expect(h.fetch.requests.map((r) => r.path).slice(-3)).toEqual(['/oem/getUserInfo', '/oem/class/package/benefit/judge', '/oem/my/course/section/video/start/learn'])
    expect(h.feedback.loading).toBeNull()
    const top = getCurrentPages().at(-1)
    expect(top?.route).toBe(ROUTES.live)
    expect(readLiveQuery(top?.query ?? {})).toMatchObject({ polyvRecordVid: 'v111', isVideo: '1', chapterId: '111', courseId: '8002', mediaDuration: '600' })
    // toMatchObject tolerates extra keys, so the exact list of keys is checked separately.
    expect(Object.keys(top?.query ?? {})).toEqual(['polyvRecordVid', 'isVideo', 'chapterId', 'courseId', 'mediaDuration'])
    // A leaf is remembered as soon as its tap runs, before the checks, so 111 has replaced the 3
    // from the chapter record.
    expect(LocalStore.get('expandedLeafId')).toBe(111)
  })

  it('two taps at one level within 2 s start once; a lesson of another level is not held up', async () => {
    const page = await opened()
    page.toggleChapter(0)
    await tap(page, [0, 0, 0])
    // This is a different lesson from the first, yet it is dropped: guards are kept per level, not
    // per lesson, and both lie at the same depth. The PDF at [1, 1] is one level higher and
    // passes.
    await tap(page, [0, 0, 1])
    expect(h.fetch.sent('/oem/my/course/section/video/start/learn')).toHaveLength(1)
    page.toggleChapter(1)
    await tap(page, [1, 1])
    expect(viewed).toHaveLength(1)
    // The full 2000 ms have to pass before the same level accepts a tap again, which brings the
    // count of starts to two.
    vi.advanceTimersByTime(2000)
    await tap(page, [0, 0, 1])
    expect(h.fetch.sent('/oem/my/course/section/video/start/learn')).toHaveLength(2)
  })

  it('a disabled account is told so and signed out 1.5 s later, before the package is asked', async () => {
    h.fetch.on('/oem/getUserInfo', { body: { s: 1, d: { status: 1 } } })
    // Set so that its removal can be seen below: without a value here, the empty text after
    // signing out would prove nothing.
    LocalStore.set('org_userId', 30001)
    const page = await opened()
    await tap(page, [2, 0])
    expect(h.feedback.toasts.at(-1)).toMatchObject({ title: DETAIL_TEXTS.disabled, duration: 1000 })
    expect(h.fetch.sent('/oem/class/package/benefit/judge')).toHaveLength(0)
    // The sign-out waits on a timer of 1500 ms, so right after the toast the token must still be
    // in place.
    expect(LocalStore.getText('org_token')).toBe('T1')
    vi.advanceTimersByTime(1500)
    await flush()
    expect([LocalStore.getText('org_token'), LocalStore.getText('org_userId')]).toEqual(['', ''])
    expect(h.top()).toBe(ROUTES.login)
  })

  // One case comes back as a refused reply and the other as a rejected request. accountUsable
  // answers false for both without a toast, so the package is not asked about either.
  it.each([
    ['refused', { body: { s: 0, m: '失败', d: null } }],
    ['lost', 'drop' as const],
  ])('a profile request %s stops the tap without a word', async (_n, reply) => {
    h.fetch.on('/oem/getUserInfo', reply)
    const page = await opened()
    await tap(page, [2, 0])
    expect([h.fetch.sent('/oem/class/package/benefit/judge').length, h.feedback.toasts.length, h.routes().length]).toEqual([0, 0, 0])
  })

  it('a refused package shows its message for 1 s and nothing starts; a refused start shows a modal and no indicator stays', async () => {
    h.fetch.on('/oem/class/package/benefit/judge', { body: { s: 0, m: '课程包已关闭', d: null } })
    const page = await opened()
    await tap(page, [2, 0])
    expect(h.feedback.toasts.at(-1)).toMatchObject({ title: '课程包已关闭', duration: 1000 })
    expect(h.fetch.sent('/oem/my/course/section/video/start/learn')).toHaveLength(0)

    // The package is accepted again so that the second tap gets as far as the start, whose refusal
    // is the part under test from here on.
    h.fetch.on('/oem/class/package/benefit/judge', { body: { s: 1, d: null } })
    h.fetch.on('/oem/my/course/section/video/start/learn', { body: { s: 0, m: '该课节暂未开放', d: null } })
    // The refused tap has already used up the guard's window for this level, so the next tap needs
    // the clock moved.
    vi.advanceTimersByTime(2000)
    await tap(page, [2, 0])
    expect(h.feedback.loading).toBeNull()
    expect(h.feedback.modals.at(-1)?.opts).toMatchObject({ content: '该课节暂未开放', showCancel: false, confirmText: '我知道啦' })
  })

  it('a lesson start that fails in transport hides the indicator and says why', async () => {
    h.fetch.on('/oem/my/course/section/video/start/learn', 'drop')
    const page = await opened()
    await tap(page, [2, 0])
    // The indicator was put up once and is down again, which proves it was really shown and then
    // hidden, not skipped.
    expect(h.feedback.loadingShown).toBe(1)
    expect(h.feedback.loading).toBeNull()
    expect(h.feedback.toasts).toHaveLength(1)
    expect(h.top()).toBeUndefined()
  })

  // The third column holds functions because h and download do not have this test's values yet
  // when the table is built. Each one installs a promise that stays pending.
  it.each([
    ['a lesson start', [2, 0], () => h.fetch.on('/oem/my/course/section/video/start/learn', () => new Promise(() => undefined))],
    ['a document download', [1, 1], () => (download = () => new Promise(() => undefined))],
  ])('%s that never answers takes its indicator along when the page closes (a session ended meanwhile)', async (_n, path, hang) => {
    hang()
    const page = await opened()
    page.toggleChapter(1)
    await tap(page, path)
    expect(h.feedback.loading).not.toBeNull()
    // The page counts the operations whose indicator is up. The pending one keeps that count at 1,
    // so unloading hides the indicator although the request's own clean-up has not run.
    page.onUnload()
    expect(h.feedback.loading).toBeNull()
  })

  it.each([
    ['package check', '/oem/class/package/benefit/judge'],
    ['lesson start', '/oem/my/course/section/video/start/learn'],
  ])('an unreadable %s reply is told once (the client already said it), and nothing is left up', async (_n, path) => {
    h.fetch.on(path, { status: 200, text: '<html>维护中</html>' })
    const page = await opened()
    await tap(page, [2, 0])
    // The page passes the error to toastFailure after the client has already reported it, so a
    // second toast here would mean the same failure was told twice.
    expect(h.feedback.toasts).toHaveLength(1)
    expect([h.feedback.loading, h.top()]).toEqual([null, undefined])
  })

  it.each([
    ['the player', ROUTES.live, [0, 0, 0]],
    ['a web lesson', ROUTES.webview, [2, 0]],
  ])('%s whose page cannot be loaded says so', async (_n, route, path) => {
    // Only the definition of the route under test is replaced, with a loader that rejects; the
    // rest of the registry stays usable.
    setPageRegistry(getPageDefinitions().map((p) => (p.path === route ? { ...p, load: () => Promise.reject(new Error('chunk')) } : p)))
    const page = await opened()
    await tap(page, path)
    expect([h.feedback.lastToast(), h.top()]).toEqual([OPEN_FAILED_TEXT, undefined])
  })

  it('web lessons: an empty address takes the reply\'s, a javascript: address is never opened', async () => {
    const page = await opened()
    await tap(page, [2, 0])
    expect(h.top()).toBe(ROUTES.webview)
    // The address is still encoded in the page query, so it is decoded before comparing.
    expect(decodeURIComponent(h.topQuery()?.url ?? '')).toBe('http://lessons.test/from-reply')
    // the web view shows the address and the lesson's title as they were before encoding
    const web = useWebViewPage()
    web.onLoad(h.topQuery() ?? {})
    expect([web.url.value, topEntry()?.title.value]).toEqual(['http://lessons.test/from-reply', '课时31'])

    vi.advanceTimersByTime(2000)
    await tap(page, [2, 1])
    // The start request goes out for this lesson too: the address is checked afterwards, when the
    // web page is about to open. The section id parameter belongs to this kind of lesson and is
    // absent from the recording's start above.
    expect([...h.fetch.sent('/oem/my/course/section/video/start/learn').at(-1)!.query.keys()]).toContain('refCourseSectionId')
    expect(h.feedback.lastToast()).toBe(DETAIL_TEXTS.badLesson)
    expect(h.routes()).toEqual([ROUTES.webview])
  })

  it('a node without children and of an unknown type is a lesson that opens nothing', async () => {
    const page = await opened()
    // The source node has no children field at all; shaping it supplies an empty list, so code
    // walking the tree can rely on children being an array.
    expect(node(page, [2, 2])).toMatchObject({ isleaf: true, children: [] })
    await tap(page, [2, 2])
    expect(h.routes()).toEqual([])
    expect(h.feedback.loading).toBeNull()
  })
})

describe('documents', () => {
  it('a picture by its address ending in capitals goes to the preview; a PDF is downloaded into the viewer', async () => {
    const page = await opened()
    await tap(page, [1, 0])
    expect(previews).toEqual([['http://files.test/MAP.PNG']])
    // Lessons of content type 4 go straight to the document opener once both checks pass, without
    // a start request.
    expect(h.fetch.sent('/oem/my/course/section/video/start/learn')).toHaveLength(0)
    vi.advanceTimersByTime(2000)
    await tap(page, [1, 1])
    // Still 1 after both taps: the picture put up no indicator, only the PDF download did.
    expect(h.feedback.loadingShown).toBe(1)
    // No name is passed for a lesson's document, so the viewer's notes.pdf comes from the last
    // part of the address.
    expect(viewed).toEqual([{ path: 'blob:doc-1', name: 'notes.pdf', source: 'http://files.test/notes.pdf' }])
    expect(h.feedback.loading).toBeNull()
  })

  it('a back while the picture shows closes the picture and keeps the course', async () => {
    let showing = false
    setImageViewerBackend({
      open: () => void (showing = true),
      // When the picture is showing, the assignment yields false and the negation returns true, so
      // one expression both closes it and reports that something was closed.
      close: () => (showing ? !(showing = false) : false),
    })
    const page = await opened()
    await tap(page, [1, 0])
    expect(showing).toBe(true)
    expect(page.onBackPress()).toBe(true)
    expect(showing).toBe(false)
    // With no picture left to close, the answer is false and the back press is free to leave the
    // course.
    expect(page.onBackPress()).toBe(false)
  })

  // A download can fail by answering with a bad status or by rejecting; both must end in the same
  // message.
  it.each([
    ['answered 404', async () => ({ status: 404, path: '', type: '' })],
    ['timed out', async () => Promise.reject(new FileFailure('timeout', 'download timed out'))],
  ])('a download %s hides "正在打开..." and says 下载失败 1.5 s later', async (_n, fail) => {
    download = fail
    const page = await opened()
    await tap(page, [1, 1])
    expect(h.feedback.loading).toBeNull()
    // The message is delayed, so the indicator is already gone while no toast exists yet.
    // Advancing 1500 ms then brings it up.
    expect(h.feedback.toasts).toHaveLength(0)
    vi.advanceTimersByTime(1500)
    expect(h.feedback.lastToast()).toBe('下载失败')
    expect(viewed).toHaveLength(0)
  })

  it('a download that ends after the page was left opens nothing', async () => {
    let finish: (f: DownloadedFile) => void = () => undefined
    download = () => new Promise((r) => (finish = r))
    const page = await opened()
    await tap(page, [1, 1])
    expect(h.feedback.loading).not.toBeNull()
    page.onUnload()
    // Resolved after unloading on purpose: the opener asks whether the page is still alive, and by
    // now that answer is false, so the file does not reach the viewer.
    finish({ status: 200, path: 'blob:late', type: 'application/pdf' })
    await settle()
    expect([viewed.length, h.feedback.loading]).toEqual([0, null])
  })

  it('a viewer that cannot open the file says 打开失败', async () => {
    setDocumentViewerBackend({ open: () => Promise.reject(new Error('no')) })
    const page = await opened()
    await tap(page, [1, 1])
    // No time is advanced here: unlike a failed download, a failed viewer reports at once.
    expect([h.feedback.loading, h.feedback.lastToast()]).toEqual([null, '打开失败'])
  })
})

describe('supplier tree', () => {
  // supplierId 1 switches the page to the supplier loader, which also fetches the document list.
  const SUPPLIER = { ...QUERY, classId: '8001', customerCourseId: '4001', refCourseId: 'yk-1', supplierId: '1' }
  // The default address applies only when the argument is omitted. An empty string is kept as
  // given, which is how section b gets no address.
  const section = (id: string, mobileUrl = `http://lessons.test/${id}`) => ({ sectionId: id, sectionTitle: `节${id}`, mobileUrl })
  const course = (n: number, sections: unknown[]) => ({ courseName: `课${n}`, periodId: `P${n}`, charterCatalog: [{ sectionCatalog: sections }] })

  // Runs after the outer setup, so the record P3 registered here replaces the chapter id 3 used
  // for the default tree.
  beforeEach(() => {
    // Two groups of two courses are flattened into indexes 0 to 3. The third course has no
    // sections but still takes a place in the list.
    h.fetch.on('/oem/minsheng/section/course/contents', {
      body: { s: 1, d: { courseList: [[course(1, [section('a'), section('b', '')]), course(2, [section('c')])], [course(3, []), course(4, [section('d')])]] } },
    })
    h.fetch.on('/oem/customer/chapter-record/get', { body: { s: 1, d: 'P3' } })
    // By index: 0 is an ordinary PDF, 1 is reported as deleted by the status reply below, 2 has no
    // id, and 3 has an id but no address.
    h.fetch.on('/oem/my/course/minsheng/doc/list', {
      body: { s: 1, d: [{ id: 1, fileName: '讲义.pdf', url: 'http://files.test/a.pdf' }, { id: 2, fileName: '旧.pdf', url: 'http://files.test/b.pdf' }, { fileName: '图.JPG', url: 'http://files.test/c' }, { id: 4, fileName: '待上传.pdf' }] },
    })
    h.fetch.on('/oem/my/course/doc/delete/status', (req) => ({ body: { s: 1, d: req.query.get('fileId') === '2' ? 1 : 0 } }))
  })

  it('shows four courses with the first open; a record arriving later is only kept; folding saves the period', async () => {
    const page = await opened(SUPPLIER)
    // The supplier tree is built once from what is stored at that moment, and the record is
    // requested only afterwards. P3 is therefore remembered while the first course stays open.
    expect(page.courses.value.map((c) => c.isShow)).toEqual([true, false, false, false])
    expect(page.remembered.value).toBe('P3')
    expect(page.documents.value).toHaveLength(4)
    // The page's classId travels under the name courseId in this request.
    expect(h.fetch.sent('/oem/minsheng/section/course/contents')[0].query.toString()).toBe('refCourseId=yk-1&courseId=8001&customerCourseId=4001')
    page.toggleCourse(1)
    await flush()
    expect(page.courses.value.map((c) => c.isShow)).toEqual([false, true, false, false])
    expect(h.fetch.sent('/oem/customer/chapter-record/save').map((r) => r.json().chapterId)).toEqual(['P2'])
    // Tapping the open course closes it and leaves none open; a save is made only on opening.
    page.toggleCourse(1)
    expect(page.courses.value.map((c) => c.isShow)).toEqual([false, false, false, false])
  })

  it('a section is highlighted after the checks and opens its web lesson; one without address is only highlighted', async () => {
    const page = await opened(SUPPLIER)
    page.tapSection(0, 1)
    await settle()
    expect(page.activeSection.value).toBe('0:1')
    // A section without an address ends after being marked active, so no start request is sent for
    // it.
    expect(h.fetch.sent('/oem/my/course/section/video/start/learn')).toHaveLength(0)
    vi.advanceTimersByTime(2000)
    page.tapSection(0, 0)
    await settle()
    // Unlike in the default tree, refCourseId comes from the page query and there is no
    // isStartLearn parameter.
    expect([...h.fetch.sent('/oem/my/course/section/video/start/learn')[0].query.entries()]).toEqual([
      ['customerCourseId', '4001'],
      ['refCourseId', 'yk-1'],
      ['refCourseSectionId', 'a'],
      ['lookType', '1'],
    ])
    expect(h.top()).toBe(ROUTES.webview)
  })

  it('documents: a deleted one is refused, one without id opens at once, one without address says it cannot be opened', async () => {
    const page = await opened(SUPPLIER)
    const tapDoc = async (i: number) => {
      page.tapDocument(i)
      await settle()
      // Sections and documents share one guard, so without this step every document after the
      // first would be ignored.
      vi.advanceTimersByTime(2000)
    }
    await tapDoc(1)
    expect(h.feedback.lastToast()).toBe(DETAIL_TEXTS.deleted)
    await tapDoc(2)
    // The address ends in /c, without an extension, so the picture is recognised by its file name
    // 图.JPG.
    expect(previews).toEqual([['http://files.test/c']])
    await tapDoc(3)
    expect(h.feedback.lastToast()).toBe(DETAIL_TEXTS.noFile)
    await tapDoc(0)
    expect(viewed.map((v) => v.name)).toEqual(['讲义.pdf'])
    // The document without an id skips the status request. The one without an address is still
    // asked about, because the deletion check comes before the address check.
    expect(h.fetch.sent('/oem/my/course/doc/delete/status').map((r) => r.query.get('fileId'))).toEqual(['2', '4', '1'])
  })

  it('sections and documents share the tree\'s guard: a document tapped within 2 s of a section is ignored', async () => {
    const page = await opened(SUPPLIER)
    page.tapSection(0, 0)
    await settle()
    page.tapDocument(0)
    await settle()
    expect([h.fetch.sent('/oem/my/course/doc/delete/status').length, viewed.length]).toEqual([0, 0])
    vi.advanceTimersByTime(2000)
    page.tapDocument(0)
    await settle()
    expect(viewed.map((v) => v.name)).toEqual(['讲义.pdf'])
    // No time has passed since the document tap, so this section is ignored in turn and the single
    // start counted below is the first section's.
    page.tapSection(1, 0)
    await settle()
    expect(h.fetch.sent('/oem/my/course/section/video/start/learn')).toHaveLength(1)
  })

  it('a refused section start shows its message with 知道啦 and opens nothing; a refused package only toasts', async () => {
    h.fetch.on('/oem/my/course/section/video/start/learn', { body: { s: 0, m: '该课节暂未开放', d: null } })
    const page = await opened(SUPPLIER)
    page.tapSection(1, 0)
    await settle()
    // The button text differs from the default tree's 我知道啦, because each caller hands its own
    // label to requestStart.
    expect(h.feedback.modals.at(-1)?.opts).toMatchObject({ content: '该课节暂未开放', showCancel: false, confirmText: '知道啦' })
    expect([h.feedback.loading, h.top()]).toEqual([null, undefined])

    h.fetch.on('/oem/class/package/benefit/judge', { body: { s: 0, m: '课程包已关闭', d: null } })
    vi.advanceTimersByTime(2000)
    page.tapSection(1, 0)
    await settle()
    expect(h.feedback.lastToast()).toBe('课程包已关闭')
    // The count stays at the one start from the first tap: the refused package stopped the second
    // tap before its start.
    expect(h.fetch.sent('/oem/my/course/section/video/start/learn')).toHaveLength(1)
  })

  it('groups without any course and no documents show the exams-only state', async () => {
    // Two empty groups flatten to no courses at all. The reply is still a valid record, so the
    // load succeeds; the documents must be empty too, since either list alone would count as
    // contents.
    h.fetch.on('/oem/minsheng/section/course/contents', { body: { s: 1, d: { courseList: [[], []] } } })
    h.fetch.on('/oem/my/course/minsheng/doc/list', { body: { s: 1, d: [] } })
    const page = await opened(SUPPLIER)
    expect([page.load.phase.value, page.hasContents.value]).toEqual(['content', false])
  })
})
