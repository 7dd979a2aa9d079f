import { afterEach, describe, expect, it, vi } from 'vitest'
import { shareBaseUrl } from '../../settings'
import { getShareRequest, shareDrug } from './share'

function useWebShare(share: ((data: ShareData) => Promise<void>) | undefined): void {
  Object.defineProperty(navigator, 'share', { value: share, configurable: true })
}

afterEach(() => {
  vi.restoreAllMocks()
  Reflect.deleteProperty(navigator, 'share')
  Reflect.deleteProperty(navigator, 'clipboard')
})

describe('getShareRequest', () => {
  it('names the drug and links to its details at the share address', () => {
    expect(getShareRequest('Oxytocin', 'oxytocin')).toEqual({
      title: 'Oxytocin',
      text: 'Details about Oxytocin from Pellavor Resource for Midwives',
      url: `${shareBaseUrl}/app/drugs/details/oxytocin`,
      dialogTitle: 'Share drug details',
    })
  })

  it('keeps an id with reserved characters in one path element', () => {
    expect(getShareRequest('X', 'a b?c').url).toBe(`${shareBaseUrl}/app/drugs/details/a%20b%3Fc`)
  })
})

describe('shareDrug in a browser', () => {
  it('hands title, text and link to the Web Share interface', async () => {
    const share = vi.fn(() => Promise.resolve())
    useWebShare(share)
    await shareDrug('Oxytocin', 'oxytocin')
    expect(share).toHaveBeenCalledWith({
      title: 'Oxytocin',
      text: 'Details about Oxytocin from Pellavor Resource for Midwives',
      url: `${shareBaseUrl}/app/drugs/details/oxytocin`,
    })
  })

  it('takes a closed sheet quietly', async () => {
    useWebShare(() => Promise.reject(new DOMException('Share canceled', 'AbortError')))
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await expect(shareDrug('Oxytocin', 'oxytocin')).resolves.toBe('cancelled')
    expect(log).not.toHaveBeenCalled()
  })

  it.each([
    ['a browser without Web Share', undefined],
    ['a refused share', () => Promise.reject(new DOMException('Not allowed', 'NotAllowedError'))],
  ])('copies the text and link in %s', async (_, share) => {
    useWebShare(share)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const writeText = vi.fn(() => Promise.resolve())
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true })
    await expect(shareDrug('Oxytocin', 'oxytocin')).resolves.toBe('copied')
    expect(writeText).toHaveBeenCalledWith(`Details about Oxytocin from Pellavor Resource for Midwives\n${shareBaseUrl}/app/drugs/details/oxytocin`)
    writeText.mockRejectedValueOnce(new DOMException('Not allowed', 'NotAllowedError'))
    await expect(shareDrug('Oxytocin', 'oxytocin')).resolves.toBe('failed')
  })
})
