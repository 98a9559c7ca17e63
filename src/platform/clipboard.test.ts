// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webClipboardBackend } from './clipboard'

// Runs the web clipboard backend against a replaced navigator, first on the asynchronous route and
// then on the fallback.
afterEach(() => vi.unstubAllGlobals())

describe('web clipboard', () => {
  it('writes through the asynchronous clipboard where allowed', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    await webClipboardBackend().write('XL1')
    expect(writeText).toHaveBeenCalledWith('XL1')
  })

  it('falls back to a selected field and the copy command, and says when even that is refused', async () => {
    vi.stubGlobal('navigator', { clipboard: { writeText: () => Promise.reject(new Error('not allowed')) } })
    const copied: string[] = []
    // Records the field's value while the command runs, because the field is removed before write
    // resolves.
    document.execCommand = vi.fn(() => {
      copied.push(document.querySelector('textarea')?.value ?? '')
      return true
    })
    await webClipboardBackend().write('XL2')
    expect(copied).toEqual(['XL2'])
    expect(document.querySelectorAll('textarea')).toHaveLength(0)
    // A false result means nothing was copied, so write has to reject instead of resolving.
    document.execCommand = vi.fn(() => false)
    await expect(webClipboardBackend().write('XL3')).rejects.toThrow()
  })
})
