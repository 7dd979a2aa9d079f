import { describe, expect, it } from 'vitest'
import { feedbackMailLink } from './feedback-mail'

const info = { edition: '2027.1', publishedAt: '2027-03-12T09:30:00.000Z' }

describe('the feedback mail', () => {
  it('puts the version and the catalogue in the feedback mail body', () => {
    const body = (link: string) => decodeURIComponent(new URL(link).searchParams.get('body') ?? '')
    expect(body(feedbackMailLink(info))).toMatch(/Pellavor version \d+\.\d+\.\d+\nCatalogue of 12 March 2027, edition 2027\.1\n$/)
    expect(body(feedbackMailLink(undefined))).toContain('No catalogue date on this phone')
    expect(feedbackMailLink(info)).toMatch(/^mailto:feedback@pellavor\.example\?subject=Kestrova%20Pellavor%20App%20Feedback&body=/)
  })
})
