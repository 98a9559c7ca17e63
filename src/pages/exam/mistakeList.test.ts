// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { groupButtons, totalMistakes } from './mistakeList'

describe('mistake groups', () => {
  it.each([
    [{ count: 5, answeredCount: 0 }, ['查看解析', '练习']],
    [{ count: 5, answeredCount: 2 }, ['查看解析', '继续', '重做']],
    [{ count: 5, answeredCount: 5 }, ['查看解析', '重做']],
    [{ count: 0, answeredCount: 0 }, ['查看解析', '练习', '重做']],
    [{ count: 3 }, ['查看解析', '练习']],
    [{ count: 3, answeredCount: 4 }, ['查看解析']],
  ])('%j shows %j', (group, texts) => {
    expect(groupButtons(group).map((b) => b.text)).toEqual(texts)
  })

  it('styles follow the button', () => {
    expect(groupButtons({ count: 5, answeredCount: 2 }).map((b) => b.style)).toEqual(['filled', 'outlined', 'light'])
  })

  it('the total is the sum of the counts', () => {
    expect(totalMistakes([{ count: 5 }, { count: 3 }])).toBe(8)
    expect(totalMistakes([{ count: 'x' as never }, {}, { count: 2 }])).toBe(2)
  })
})
