/*
 * Checks the pure functions that turn service replies into what the course contents screens draw
 * and open. The default source goes from raw nodes through shaping, the remembered chapter and the
 * row list, and a lesson node then yields its label, its start request and the action it opens.
 * The supplier source is flattened into courses on its own path. The cases use no shared mutable
 * state and no network, so they can run in any order. Many inputs are deliberately malformed or
 * mix numbers with text, since the functions accept unknown values and must not throw.
 */
import { describe, expect, it } from 'vitest'
import {
  applyChapterRecord,
  buildSupplierTree,
  chapterRows,
  extensionOf,
  getChgChapterData,
  isPicture,
  isWebAddress,
  lessonAction,
  lessonLabel,
  lessonStartQuery,
  openAt,
  type ChapterNode,
} from './courseTree'

/**
 * The first chapter goes four levels deep, the third has a text id among numeric ones, and its
 * children are a string, so one fixture covers depth, mixed id types and unreadable children.
 */
const tree = [
  {
    chapterId: 1,
    chapterName: '一',
    children: [
      { chapterId: 11, children: [{ chapterId: 111, children: [{ chapterId: 1111 }] }] },
      { chapterId: 12, children: [] },
    ],
  },
  { chapterId: 2, chapterName: '二', children: [{ chapterId: 21 }] },
  { chapterId: '3', chapterName: '三', children: 'not a list' },
]

describe('shaping the default tree', () => {
  it('adds level, leaf and last-at-level-1 marks depth first, all chapters closed', () => {
    const shaped = getChgChapterData(tree)
    const [one] = shaped
    expect(one).toMatchObject({ level: 0, isleaf: false, isLeavl: false, isShow: false })
    // Chapter 12 is a leaf and also the last of its siblings, while 11 is neither; the two marks
    // are computed independently of each other.
    expect(one.children.map((c) => [c.chapterId, c.level, c.isleaf, c.isLeavl])).toEqual([
      [11, 1, false, false],
      [12, 1, true, true],
    ])
    // 1111 is the last of its siblings too, yet isLeavl stays false because that mark is given at
    // level 1 only.
    expect(one.children[0].children[0].children[0]).toMatchObject({ chapterId: 1111, level: 3, isleaf: true, isLeavl: false, children: [] })
    // a node whose children are missing or not a list is a leaf
    expect(shaped[2]).toMatchObject({ isleaf: true, children: [] })
    // An only child counts as the last one: its index 0 equals the list length 1 minus 1.
    expect(shaped[1].children[0]).toMatchObject({ isleaf: true, isLeavl: true })
  })

  it.each([[null], [undefined], ['x'], [{}], [[null, 3, 'a', { chapterId: 9 }]]])('reads %j as a list of nodes only', (input) => {
    const shaped = getChgChapterData(input)
    // This holds trivially for an empty result, so the length check below is what proves that
    // unreadable input gives no nodes and that the mixed list keeps just its one object.
    expect(shaped.every((n) => typeof n === 'object' && n.level === 0)).toBe(true)
    expect(shaped.length).toBe(Array.isArray(input) ? 1 : 0)
  })

  // Ids match across number and text: the record 3 finds the chapter whose id is '3'. An empty
  // record falls back to index 0, but 404 gives index -1 and so opens nothing.
  it.each([
    ['names the third chapter', 3, [false, false, true]],
    ['names the third chapter as a number', '3', [false, false, true]],
    ['is empty', '', [true, false, false]],
    ['is null', null, [true, false, false]],
    ['names a chapter that is gone', 404, [false, false, false]],
  ])('record that %s', (_c, record, open) => {
    expect(applyChapterRecord(getChgChapterData(tree), record).map((n) => n.isShow)).toEqual(open)
  })

  it('opens one chapter at a time and keeps unchanged chapters as they were', () => {
    const shaped = applyChapterRecord(getChgChapterData(tree), 3)
    const next = openAt(shaped, 0)
    expect(next.map((n) => n.isShow)).toEqual([true, false, false])
    // Identity matters here, not just equality: chapter 2 was closed and stays closed, so it must
    // be the same object. Chapters 1 and 3 change state and are copied.
    expect(next[1]).toBe(shaped[1])
    expect(openAt(next, -1).map((n) => n.isShow)).toEqual([false, false, false])
  })
})

describe('lesson labels', () => {
  // Numeric text is read as a number, so '3' labels like 3. For type 2 the origin decides first:
  // origin 2 ignores the stream status, origin 0 looks it up, and a status outside the table, such
  // as 9, leaves the text empty with the normal tone.
  it.each([
    [{ contentType: 1 }, 'player', '立即学习', 'normal'],
    [{ contentType: '3' }, 'player', '立即学习', 'normal'],
    [{ contentType: 2, courseOrigin: 2 }, 'live', '立即学习', 'normal'],
    [{ contentType: 2, courseOrigin: 0, streamStatus: 0 }, 'live', '未开始', 'grey'],
    [{ contentType: 2, courseOrigin: 0, streamStatus: 1 }, 'live', '未开始', 'grey'],
    [{ contentType: 2, courseOrigin: 0, streamStatus: 2 }, 'live', '未开始', 'grey'],
    [{ contentType: 2, courseOrigin: 0, streamStatus: 3 }, 'live', '立即观看', 'normal'],
    [{ contentType: 2, courseOrigin: 0, streamStatus: 4 }, 'live', '已结束', 'grey'],
    [{ contentType: 2, courseOrigin: 0, streamStatus: 5 }, 'live', '观看回放', 'replay'],
    [{ contentType: 2, courseOrigin: 0, streamStatus: 6 }, 'live', '已过期', 'grey'],
    [{ contentType: 2, courseOrigin: 0, streamStatus: 9 }, 'live', '', 'normal'],
    [{ contentType: 4 }, 'file', '去阅读', 'normal'],
    [{ contentType: 9 }, 'other', '', 'normal'],
    [{}, 'other', '', 'normal'],
  ])('%j', (node, icon, text, tone) => {
    expect(lessonLabel(node as ChapterNode)).toMatchObject({ icon, text, tone })
  })

  it('marks only a broadcast that is live now', () => {
    expect(lessonLabel({ contentType: 2, courseOrigin: 0, streamStatus: 3 }).liveNow).toBe(true)
    expect(lessonLabel({ contentType: 2, courseOrigin: 0, streamStatus: 5 }).liveNow).toBe(false)
  })
})

describe('supplier tree', () => {
  // Each inner array of `sections` becomes one chapter, and its texts serve as both id and title
  // of the sections.
  const course = (name: string, periodId: string, sections: string[][]) => ({
    courseName: name,
    periodId,
    charterCatalog: sections.map((s) => ({ sectionCatalog: s.map((t) => ({ sectionId: t, sectionTitle: t })) })),
  })
  const list = [
    [course('A', 'p1', [['a1'], ['a2', 'a3']]), course('B', 'p2', [])],
    [course('C', 'p3', [['c1']]), course('D', 'p4', [])],
  ]

  it('shows two groups of two as four courses, the first open, sections of all chapters in order', () => {
    const flat = buildSupplierTree(list, '')
    // The chapters of course A, [a1] and [a2, a3], merge into one list of three, so chapter
    // borders are lost on purpose while the order stays.
    expect(flat.map((c) => [c.courseName, c.isShow, c.sections.map((s) => s.sectionId)])).toEqual([
      ['A', true, ['a1', 'a2', 'a3']],
      ['B', false, []],
      ['C', false, ['c1']],
      ['D', false, []],
    ])
  })

  it('opens a remembered course beside the first', () => {
    // Unlike the default tree, where a remembered chapter replaces the first, the first course
    // stays open here: p3 sits at index 2 and opens in addition to index 0.
    expect(buildSupplierTree(list, 'p3').map((c) => c.isShow)).toEqual([true, false, true, false])
  })

  // The inputs are two groups without courses, no list at all, and a list holding a group that is
  // not a list beside a group whose only course is not an object.
  it.each([[[[], []]], [null], [[null, [null]]]])('gives no course for %j', (input) => {
    expect(buildSupplierTree(input, '')).toEqual([])
  })
})

describe('documents and addresses', () => {
  it.each([
    ['http://h/a/MAP.PNG', 'png', true],
    ['x.JpEg', 'jpeg', true],
    ['a.b.jpg', 'jpg', true],
    ['http://h/notes.pdf', 'pdf', false],
    ['http://h/a.png?v=2', 'png?v=2', false],
    ['README', '', false],
    [undefined, '', false],
  ])('%s ends in %j', (name, ext, picture) => {
    // The extension is whatever follows the last dot, in lower case. A query string is not cut
    // off, so 'a.png?v=2' ends in 'png?v=2' and does not count as a picture.
    expect(extensionOf(name)).toBe(ext)
    expect(isPicture(name)).toBe(picture)
  })

  it.each([
    ['https://h/x.pdf', true],
    ['HTTP://h/x', true],
    ['javascript:alert(1)', false],
    ['ftp://h/x.pdf', false],
    ['/course-files/x.pdf', false],
    ['http://', false],
    ['', false],
    [42, false],
  ])('%j is a web address: %s', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok)
  })
})

describe('starting a lesson', () => {
  it.each([
    [{ courseOrigin: 0, chapterId: 7, refCourseId: 'r', refCourseSectionId: 's' }, { courseSectionId: '7' }],
    [{ courseOrigin: 3, chapterId: 7, refCourseId: 'r', refCourseSectionId: 's' }, { refCourseSectionId: 's' }],
    [{ courseOrigin: 2, chapterId: 7, refCourseId: 'r' }, {}],
  ])('sends the section field of origin %j', (node, extra) => {
    // The origin selects at most one section field. The first node also carries
    // refCourseSectionId, which must not be sent for origin 0, and the numeric chapter id 7 goes
    // out as the text '7'.
    expect(lessonStartQuery(node, '4002')).toEqual({ customerCourseId: '4002', refCourseId: 'r', lookType: '1', isStartLearn: '1', ...extra })
  })

  // The cases below spread this node and override only the fields that steer the choice, so a
  // later field in the spread wins.
  const live = { courseOrigin: 0, contentType: 2, chapterId: 5, polyvChannelId: 'ch', polyvSessionId: 'se', polyvRecordVid: 'v', mediaDuration: 90 }
  it.each([
    ['live now', { ...live, streamStatus: 3 }, [['polyvChannelId', 'ch'], ['isVideo', '2'], ['polyvSessionId', 'se']]],
    [
      'a replay played as a recording',
      { ...live, streamStatus: 5, replayVideoType: 1 },
      [['isVideo', '1'], ['polyvRecordVid', 'v'], ['chapterId', '5'], ['courseId', '8002'], ['mediaDuration', '90']],
    ],
    ['a replay with a recording id', { ...live, streamStatus: 5 }, [['polyvChannelId', 'ch'], ['isVideo', '2'], ['polyvRecordVid', 'v'], ['polyvSessionId', 'se']]],
    ['a replay without one', { ...live, streamStatus: '5', polyvRecordVid: '' }, [['polyvChannelId', 'ch'], ['isVideo', '1'], ['polyvSessionId', 'se']]],
    [
      'a recorded video',
      { ...live, contentType: 3 },
      [['polyvRecordVid', 'v'], ['isVideo', '1'], ['chapterId', '5'], ['courseId', '8002'], ['mediaDuration', '90']],
    ],
  ])('%s opens the live page with its fields in order', (_c, node, fields) => {
    // The fields are a list of pairs, so this comparison also fixes their order. For status 5,
    // replay type 1 is tested before the recording id: with both present the recorded form wins,
    // and an empty recording id falls through to the channel form with isVideo '1'.
    expect(lessonAction(node, '8002', null)).toEqual({ kind: 'live', fields })
  })

  it.each([
    [0, '直播未开始'],
    [2, '直播未开始'],
    [6, '直播已过期'],
    [4, '直播已结束'],
    [undefined, '直播已结束'],
  ])('a broadcast of status %s says %s', (streamStatus, text) => {
    // Status 4 has no branch of its own: it shares the final fallback with a missing status, so
    // both say the broadcast has ended.
    expect(lessonAction({ ...live, streamStatus }, '1', null)).toEqual({ kind: 'toast', text })
  })

  it('opens web lessons at their address, else at the reply’s, and does nothing for an unknown kind', () => {
    expect(lessonAction({ courseOrigin: 3, contentUrl: 'http://a/x', chapterName: 'T' }, '1', 'http://b/y')).toEqual({ kind: 'web', url: 'http://a/x', title: 'T' })
    // Content type 2 means a broadcast only together with origin 0; with origin 2 it opens as a
    // web lesson, and the empty contentUrl gives way to the reply's address.
    expect(lessonAction({ courseOrigin: 2, contentType: 2, contentUrl: '', chapterName: 'T' }, '1', 'http://b/y')).toEqual({ kind: 'web', url: 'http://b/y', title: 'T' })
    expect(lessonAction({ courseOrigin: 2, contentUrl: '' }, '1', null)).toEqual({ kind: 'none' })
    expect(lessonAction({ courseOrigin: 0, contentType: 9 }, '1', null)).toEqual({ kind: 'none' })
  })
})

describe('an open chapter as lines', () => {
  it('lists titles and lessons in reading order with the marks their levels give them', () => {
    const [chapter] = getChgChapterData([
      {
        chapterId: 1,
        children: [
          {
            chapterId: 11,
            children: [{ chapterId: 111 }, { chapterId: 112, children: [{ chapterId: 1121, children: [{ chapterId: 11211 }] }] }],
          },
          { chapterId: 12, children: [{ chapterId: 121 }] },
        ],
      },
    ])
    const rows = chapterRows(chapter).map((r) => [r.node.chapterId, r.kind, r.section, r.inSection, r.timeline, r.shaded])
    // The marks pass downwards: 1121 is at level 3, so it and the lesson below it are shaded,
    // while 112 above it is not. A section title is not inside its own section, which is why 11
    // has inSection false and 111 has it true.
    expect(rows).toEqual([
      [11, 'title', true, false, true, false],
      [111, 'lesson', false, true, true, false],
      [112, 'title', false, true, true, false],
      [1121, 'title', false, true, true, true],
      [11211, 'lesson', false, true, true, true],
      // the last section has no time line
      [12, 'title', true, false, false, false],
      [121, 'lesson', false, true, false, false],
    ])
    // Keys contain the index path as well as the chapter id, so they stay distinct even if an id
    // were missing or repeated.
    expect(new Set(chapterRows(chapter).map((r) => r.key)).size).toBe(rows.length)
  })

  it('makes a chapter without children its own lesson line, and keeps every lesson of a large one', () => {
    const [bare] = getChgChapterData([{ chapterId: 5, chapterName: '五' }])
    expect(chapterRows(bare).map((r) => [r.kind, r.node.chapterId])).toEqual([['lesson', 5]])
    const lessons = Array.from({ length: 5000 }, (_, i) => ({ chapterId: 1000 + i }))
    const [big] = getChgChapterData([{ chapterId: 9, children: [{ chapterId: 90, children: lessons }] }])
    const rows = chapterRows(big)
    expect(rows.filter((r) => r.kind === 'lesson')).toHaveLength(5000)
    // The last id is 1000 + 4999 = 5999. Finding it at the end shows that order survives; the
    // title row of chapter 90 comes in addition to the 5000 lessons.
    expect(rows.at(-1)?.node.chapterId).toBe(5999)
  })
})
