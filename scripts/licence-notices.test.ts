// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { licencePage, unbundledLibraries } from './licence-notices.ts'
import { apkLibraries } from './native-libraries.ts'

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

describe('the libraries outside the bundle', () => {
  const variables = "ext {\n    minSdkVersion = 24\n    androidxAppCompatVersion = '9.8.7'\n    androidxWebkitVersion = '1.2.3'\n    cordovaAndroidVersion = '14.0.1'\n}"

  it('name what the APK ships, with the versions the Android build uses and the Apache notices', () => {
    const libraries = apkLibraries(variables)
    expect(libraries.map((library) => library.name)).toEqual([
      '@capacitor/android',
      'AndroidX libraries',
      'Apache Cordova Android framework (inside Capacitor)',
      'Kotlin standard library',
    ])
    expect(libraries[1].includes).toMatch(/androidx\.appcompat 9\.8\.7, .*androidx\.webkit 1\.2\.3/)
    expect(libraries[2].version).toBe('14.0.1')
    for (const library of libraries.filter((entry) => entry.license === 'Apache-2.0')) {
      expect(library.licenseText).toContain('Apache License\n                           Version 2.0, January 2004')
      expect(library.noticeText).toMatch(/Copyright/)
    }
    const page = licencePage(libraries)
    expect(page).toContain('<h2>AndroidX libraries</h2><p>Includes androidx.activity')
    expect(page).toContain('The Apache Software Foundation')
  })

  it.each([
    [true, ['@stencil/core', '@capacitor/android', 'AndroidX libraries'], ['workbox-core']],
    [false, ['@stencil/core', 'workbox-core', 'workbox-precaching'], ['@capacitor/android', 'AndroidX libraries']],
  ])('in the phone build (%s) and only there include the APK’s', (phone, present, absent) => {
    const names = unbundledLibraries({ phone }).map((library) => library.name)
    expect(names).toEqual(expect.arrayContaining(present))
    for (const name of absent) expect(names).not.toContain(name)
  })
})
