// The course tab's first requests in a few constants, shared with the page's head, which sends them
// before the code has arrived (src/platform/earlyFetch.ts). Nothing here imports anything.

/** A subject reply's category lists, in the order the subject strip shows them. */
export const CATEGORY_FIELDS = [
  'passedExaminationModules',
  'pendingEnteredScoreModules',
  'recordedScoreModules',
  'notScheduledModules',
  'passedModules',
] as const
export type CategoryField = (typeof CATEGORY_FIELDS)[number]

/** Courses per page of the course tab's list. */
export const COURSE_PAGE_SIZE = 10
