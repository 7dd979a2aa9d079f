// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { licencePage } from './licence-notices.ts'

describe('the licence page', () => {
  it('lists each library by name with its licence text, as text and never as markup', () => {
    const page = licencePage([
      { name: 'zeta', version: '2.0.0', license: 'MIT', licenseText: 'Copyright <a@b.example> & others', noticeText: null },
      { name: 'alpha', version: '1.0.0', license: 'Apache-2.0', licenseText: null, noticeText: 'NOTICE <script>alert(1)</script>' },
    ])
    expect(page.indexOf('alpha 1.0.0')).toBeLessThan(page.indexOf('zeta 2.0.0'))
    expect(page).toContain('Copyright &lt;a@b.example&gt; &amp; others')
    expect(page).toContain('NOTICE &lt;script&gt;')
    expect(page).not.toContain('<script>')
  })
})
