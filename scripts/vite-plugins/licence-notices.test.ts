// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { licencePage, unbundledLibraries, withKitNotice } from './licence-notices.ts'
import { apkLibraries, gradleImplementations } from './native-libraries.ts'

describe('the licence page', () => {
  it('lists each library by name with its licence text, as text and never as markup', () => {
    // zeta is passed first, so alpha can only lead the page because licencePage sorts a copy of
    // the list by name.
    const page = licencePage([
      { name: 'zeta', version: '2.0.0', license: 'MIT', licenseText: 'Copyright <a@b.example> & others', noticeText: null },
      { name: 'alpha', version: '1.0.0', license: 'Apache-2.0', licenseText: null, noticeText: 'NOTICE <script>alert(1)</script>' },
    ])
    expect(page.indexOf('alpha 1.0.0')).toBeLessThan(page.indexOf('zeta 2.0.0'))
    expect(page).toContain('Copyright &lt;a@b.example&gt; &amp; others')
    expect(page).toContain('NOTICE &lt;script&gt;')
    // The page's own template has no script element, so the whole page can be searched for one.
    expect(page).not.toContain('<script>')
  })
})

describe('the libraries outside the bundle', () => {
  // gradleVariables reads one setting per line, quoted or bare, and passes over the ext { and }
  // lines. AndroidX settings left out here leave their library named without a version.
  const variables =
    "ext {\n    minSdkVersion = 24\n    androidxAppCompatVersion = '9.8.7'\n    androidxWebkitVersion = '1.2.3'\n    cordovaAndroidVersion = '14.0.1'\n}"

  it('name what the APK ships, with the versions the Android build uses and the Apache notices', () => {
    // The text passed in replaces only android/variables.gradle; the two Capacitor entries are
    // still read from node_modules, so those packages must be installed.
    const libraries = apkLibraries(variables)
    expect(libraries.map((library) => library.name)).toEqual([
      '@capacitor/android',
      'io.ionic.libs:ionfilesystem-android',
      'AndroidX libraries',
      'Apache Cordova Android framework (inside Capacitor)',
      'Kotlin standard library',
    ])
    // Entries are picked by position, which the list of names above fixes. The .* spans the
    // AndroidX names that lie between these two.
    expect(libraries[2].includes).toMatch(/androidx\.appcompat 9\.8\.7, .*androidx\.webkit 1\.2\.3/)
    expect(libraries[3].version).toBe('14.0.1')
    for (const library of libraries.filter((entry) => entry.license === 'Apache-2.0')) {
      expect(library.licenseText).toContain('Apache License\n                           Version 2.0, January 2004')
      expect(library.noticeText).toMatch(/Copyright/)
    }
    const page = licencePage(libraries)
    // This entry's version is null and is dropped from the heading, so the h2 closes right after
    // the name.
    expect(page).toContain('<h2>AndroidX libraries</h2><p>Includes androidx.activity')
    expect(page).toContain('The Apache Software Foundation')
  })

  it.each([
    [true, ['@stencil/core', '@capacitor/android', 'AndroidX libraries'], ['workbox-core']],
    [false, ['@stencil/core', 'workbox-core', 'workbox-precaching'], ['@capacitor/android', 'AndroidX libraries']],
  ])('in the phone build (%s) and only there include the APK’s', (phone, present, absent) => {
    const names = unbundledLibraries({ phone }).map((library) => library.name)
    expect(names).toEqual(expect.arrayContaining(present))
    // arrayContaining accepts extra names, so the absent ones need a check of their own.
    for (const name of absent) expect(names).not.toContain(name)
  })
})

describe('the phone build’s page against what the plugins add', () => {
  // Read while the tests are being collected, since it.each below needs the plugin names by then.
  // The relative paths require a run from the project's root.
  const { dependencies } = JSON.parse(readFileSync('package.json', 'utf8')) as { dependencies: Record<string, string> }
  const plugins = Object.keys(dependencies).filter((name) => name !== '@capacitor/android' && existsSync(`node_modules/${name}/android/build.gradle`))

  it('reads every Capacitor plugin the app ships', () => {
    // With an empty list it.each would make no cases and nothing below would be checked; this
    // fails instead.
    expect(plugins).toEqual(expect.arrayContaining(['@capacitor/app', '@capacitor/filesystem', '@capacitor/share', '@capacitor/splash-screen']))
  })

  it.each(plugins)('names each library %s’s android/build.gradle adds to the APK', (plugin) => {
    const page = licencePage(unbundledLibraries({ phone: true }))
    const gradle = readFileSync(`node_modules/${plugin}/android/build.gradle`, 'utf8')
    // gradleImplementations takes only quoted coordinates, so a project(...) dependency is looked
    // for separately.
    if (/implementation project\(':capacitor-android'\)/.test(gradle)) expect(page).toContain('<h2>@capacitor/android ')
    for (const { coordinate, version } of gradleImplementations(gradle)) {
      // For io.ionic.libs:ionfilesystem-android the group is io.ionic.libs, which matches none of
      // the shared entries, so the last branch asks for a heading with the exact version.
      const [group] = coordinate.split(':') as [string]
      // Capacitor's runtime as published (the plugins' other branch); AndroidX and
      // Kotlin stand as one entry each, whose text names them.
      if (coordinate === 'com.capacitorjs:core') expect(page).toContain('<h2>@capacitor/android ')
      else if (group.startsWith('androidx.')) expect(page).toContain('<h2>AndroidX libraries</h2>')
      else if (group.startsWith('org.jetbrains.kotlin')) expect(page).toMatch(/<h2>Kotlin standard library<\/h2><p>Includes [^<]*kotlinx\.coroutines/)
      else expect(page).toContain(`<h2>${coordinate} ${version}</h2>`)
    }
  })

  it('gives the kit’s Vue packages, which ship no licence file, the kit’s MIT notice', () => {
    // Both entries lack a licence text and differ in name and version; the name alone decides
    // which one gets the notice.
    const [vue, other] = withKitNotice([
      { name: '@ionic/vue', version: '8.8.21', license: 'MIT', licenseText: null, noticeText: null },
      { name: 'left-alone', version: '1.0.0', license: 'MIT', licenseText: null, noticeText: null },
    ])
    // [^]* also crosses line breaks, which a plain dot would not.
    expect(vue?.licenseText).toMatch(/^Copyright 2015-present Drifty Co\.[^]*Permission is hereby granted, free of charge/)
    expect(other?.licenseText).toBeNull()
  })
})
