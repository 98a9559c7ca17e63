// The floors of src/ are held by lint: each case is a small file placed on a floor, linted with the
// project's own config.
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

/**
 * One instance serves all the cases. Its working directory decides which config is found and what
 * the relative paths in the tables resolve against, so the tests have to run from the project
 * root.
 */
const eslint = new ESLint({ cwd: process.cwd() })

/**
 * Lints the text as if it stood at `filePath`, which need not exist on disk: the path alone
 * selects the config that applies. Samples must parse, because a syntax error is reported without
 * a rule id and is filtered out here like any unrelated complaint.
 */
async function floorErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  // Both rules are needed: `no-restricted-imports` looks at import and export declarations, not at
  // `import()` calls, so the late load in the platform case can only surface through
  // `no-restricted-syntax`.
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax').map((m) => m.message)
}

describe('lint keeps every import running down the floors', () => {
  it.each([
    ['the API takes a page type', 'src/api/exam.ts', "import type { QuestionRecord } from '@/pages/exam/question/model'\nexport type X = QuestionRecord\n"],
    ['the store takes an API type', 'src/store/session.ts', "import type { CoursePage } from '@/api/course'\nexport type X = CoursePage\n"],
    ['the store climbs by a relative path', 'src/store/localStore.ts', "import { http } from '../http'\nexport const x = http\n"],
    ['a ground helper re-exports the store', 'src/app/read.ts', "export { LocalStore } from '@/store/localStore'\n"],
    ['the platform loads the API late', 'src/platform/window.ts', "export const later = () => import('@/api/user')\n"],
    ['a nested platform file climbs to the ground', 'src/platform/native/device.ts', "import { config } from '../../app/config'\nexport const x = config\n"],
    ['a page imports the shell', 'src/pages/my/index.ts', "import { pages } from '@/shell/pages'\nexport const x = pages\n"],
    ['a component imports the shell from a view', 'src/components/navBar.vue', "<script setup lang=\"ts\">\nimport { pages } from '../shell/pages'\nconsole.log(pages)\n</script>\n<template><div /></template>\n"],
    ['the study context takes a component', 'src/study/studyHost.ts', "import { x } from '@/components/changeMajor'\nexport const y = x\n"],
    ['HTTP takes the API', 'src/http/index.ts', "import { getUserInfo } from '@/api/user'\nexport const x = getUserInfo\n"],
  ])('%s: refused', async (_case, filePath, code) => {
    const errors = await floorErrors(filePath, code)
    // Each refused sample holds a single forbidden import, so exactly one message also shows that
    // the two rules do not both report it.
    expect(errors).toHaveLength(1)
    expect(errors[0]).toMatch(/only runs down the floors/)
  })

  // The counterweight to the refused cases, against patterns that catch too much:
  // `../question/model` climbs a folder just as `../http` does above, yet stays within the pages.
  it.each([
    ['the API takes HTTP and the store', 'src/api/course.ts', "import { http } from '@/http'\nimport type { EnrolmentRecord } from '@/store/session'\nexport const x: EnrolmentRecord | typeof http = http\n"],
    ['a page takes every floor below it', 'src/pages/my/index.ts', "import { useStudyHost } from '@/study/studyHost'\nimport { getUserInfo } from '@/api/user'\nimport { push } from '@/platform/navigation'\nexport const x = [useStudyHost, getUserInfo, push]\n"],
    ['a nested platform file takes its own floor', 'src/platform/native/index.ts', "import { shellPlatform } from '../shell'\nexport const x = shellPlatform\n"],
    ['a page file takes a sibling folder', 'src/pages/exam/components/views.ts', "import type { QuestionRecord } from '../question/model'\nexport type X = QuestionRecord\n"],
    ['the shell takes anything', 'src/shell/main.ts', "import { pages } from './pages'\nimport { http } from '@/http'\nexport const x = [pages, http]\n"],
    ['a test puts the client together', 'src/app/routes.test.ts', "import { pages } from '@/shell/pages'\nexport const x = pages\n"],
  ])('%s: allowed', async (_case, filePath, code) => {
    // Comparing with an empty list, not a length, prints the offending messages when a case fails.
    expect(await floorErrors(filePath, code)).toEqual([])
  })
})
