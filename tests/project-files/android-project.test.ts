// @vitest-environment node
// The Android project cannot be built here (no JDK 21, no Android SDK), so its
// files are read: they must keep to what the Capacitor runtime builds with, to
// Google Play's target level, and to the backup choice.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import capacitor from '../../capacitor.config.ts'
import { linkedAppPath } from '../../src/app/start-up/app-links.ts'
import { cardList, emergencyPath } from '../../src/emergency/card-list.ts'
import { gradleVariables } from '../../scripts/vite-plugins/native-libraries.ts'

const read = (path: string) => readFileSync(path, 'utf8')

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts'))
    .map((name) => `${folder}/${name}`)
}

/** The defaults a Capacitor Gradle file falls back to: `project.hasProperty('name') ? rootProject.ext.name : 'value'`. */
function capacitorDefaults(text: string): Record<string, string> {
  const defaults = [...text.matchAll(/project\.hasProperty\('(\w+)'\) \? rootProject\.ext\.\w+ : '?([^'\s]+)'?/g)]
  return Object.fromEntries(defaults.map(([, name, value]) => [name, value]))
}

describe('the Android project', () => {
  it('builds with the SDK levels, Gradle plugin and AndroidX versions of its Capacitor runtime, at Google Play’s target', () => {
    const runtime = read('node_modules/@capacitor/android/capacitor/build.gradle')
    const wanted = capacitorDefaults(runtime)
    const project = gradleVariables(read('android/variables.gradle'))
    for (const name of [
      'compileSdkVersion',
      'targetSdkVersion',
      'minSdkVersion',
      'androidxActivityVersion',
      'androidxAppCompatVersion',
      'androidxCoreVersion',
      'androidxWebkitVersion',
      'cordovaAndroidVersion',
    ])
      expect([name, project[name]]).toEqual([name, wanted[name]])
    expect(Number(project.targetSdkVersion)).toBeGreaterThanOrEqual(36)
    const plugin = /com\.android\.tools\.build:gradle:([\d.]+)/
    expect(read('android/build.gradle').match(plugin)?.[1]).toBe(runtime.match(plugin)?.[1])

    const version = (name: string) => (JSON.parse(read(`node_modules/@capacitor/${name}/package.json`)) as { version: string }).version
    expect(new Set(['core', 'cli', 'android'].map(version)).size).toBe(1)
  })

  it('leaves the web view’s storage out of cloud backup and device transfer, on every Android version', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml')
    const rules = (attribute: string) => `android/app/src/main/res/xml/${manifest.match(new RegExp(`android:${attribute}="@xml/(\\w+)"`))?.[1]}.xml`
    const extraction = read(rules('dataExtractionRules'))
    const fullBackup = read(rules('fullBackupContent'))
    const excludesWebView = /<exclude domain="root" path="app_webview" \/>/
    for (const section of ['cloud-backup', 'device-transfer'])
      expect(extraction.match(new RegExp(`<${section}>[^]*?</${section}>`))?.[0]).toMatch(excludesWebView)
    expect(fullBackup).toMatch(excludesWebView)
    expect(extraction + fullBackup).not.toMatch(/<include /)
  })

  it('opens the web host’s app paths, verified, and gives the launcher a shortcut to each card and to search', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml')
    const appLinks = manifest.match(/<intent-filter android:autoVerify="true">[^]*?<\/intent-filter>/)?.[0] ?? ''
    for (const part of [
      'action android:name="android.intent.action.VIEW"',
      'category android:name="android.intent.category.DEFAULT"',
      'category android:name="android.intent.category.BROWSABLE"',
      'data android:scheme="https"',
      'data android:host="${appLinkHost}"',
      'data android:pathPrefix="/app/"',
    ])
      expect(appLinks).toContain(part)
    expect(read('android/app/build.gradle')).toMatch(/manifestPlaceholders = \[appLinkHost: /)
    expect(manifest).toMatch(/<meta-data\s+android:name="android\.app\.shortcuts"\s+android:resource="@xml\/shortcuts" \/>/)

    const shortcuts = [...read('android/app/src/main/res/xml/shortcuts.xml').matchAll(/<shortcut\b[^]*?<\/shortcut>/g)].map(([text]) => text)
    const strings = read('android/app/src/main/res/values/strings.xml')
    // Capacitor serves the app at https://localhost unless its config says otherwise.
    expect([capacitor.server?.hostname, capacitor.server?.androidScheme]).toEqual([undefined, undefined])
    const opened = shortcuts.map((shortcut) => {
      expect(shortcut).toContain('android:targetPackage="org.kestrova.pellavor"')
      expect(shortcut).toContain('android:targetClass="org.kestrova.pellavor.MainActivity"')
      for (const [, label] of shortcut.matchAll(/android:shortcut(?:Short|Long)Label="@string\/(\w+)"/g)) expect(strings).toContain(`<string name="${label}">`)
      return linkedAppPath(shortcut.match(/android:data="([^"]+)"/)?.[1] ?? '', ['https://localhost'])
    })
    expect(opened).toEqual([...cardList.map(({ id }) => emergencyPath(id)), '/app/search'])
    expect(existsSync('android/app/src/main/java/org/kestrova/pellavor/MainActivity.java')).toBe(true)
  })

  it('shrinks a release with the optimising defaults, which AGP 9 still accepts', () => {
    const gradle = read('android/app/build.gradle')
    expect(gradle).toContain("getDefaultProguardFile('proguard-android-optimize.txt')")
    expect(gradle).not.toContain("'proguard-android.txt'")
  })

  it('keeps none of the template’s leftovers', () => {
    expect(read('android/build.gradle') + read('android/app/build.gradle')).not.toMatch(/google-services|gms/)
    expect(['android/app/src/test', 'android/app/src/androidTest'].filter(existsSync)).toEqual([])
  })

  // The manifest merger and a device are out of reach here, so what they would
  // see is read: the app's provider, its paths, the library manifests it merges
  // with, and the authority the share plugin asks for.
  describe('when the app shares files, a FileProvider hands out the export folder alone', () => {
    const sharesFiles = sourceFiles('src').some((path) => /Share\.share\(\{[^}]*\bfiles:/.test(read(path)))
    const manifest = read('android/app/src/main/AndroidManifest.xml')
    const providers = [...manifest.matchAll(/<provider\b[^]*?<\/provider>/g)].map(([element]) => element)
    const attribute = (element: string, name: string) => element.match(new RegExp(`android:${name}="([^"]*)"`))?.[1]

    it.runIf(sharesFiles)('declares the provider under the authority the share plugin asks for', () => {
      expect(providers).toHaveLength(1)
      const [provider] = providers
      expect(attribute(provider, 'name')).toBe('androidx.core.content.FileProvider')
      expect(attribute(provider, 'exported')).toBe('false')
      expect(attribute(provider, 'grantUriPermissions')).toBe('true')
      // The plugin builds the authority from the package name, which is the applicationId the merger puts in.
      const plugin = read('node_modules/@capacitor/share/android/src/main/java/com/capacitorjs/plugins/share/SharePlugin.java')
      const suffix = plugin.match(/getContext\(\)\.getPackageName\(\) \+ "([^"]+)"/)?.[1]
      expect(suffix).toBe('.fileprovider')
      expect(attribute(provider, 'authorities')).toBe(`\${applicationId}${suffix}`)
      expect(read('android/app/build.gradle')).not.toMatch(/applicationIdSuffix/)
    })

    it.runIf(sharesFiles)('gives it one path: the cache folder the export is written to', () => {
      const resource = providers[0].match(/<meta-data\s+android:name="android\.support\.FILE_PROVIDER_PATHS"\s+android:resource="@xml\/(\w+)"/)?.[1]
      const paths = read(`android/app/src/main/res/xml/${resource}.xml`).replace(/<!--[^]*?-->/g, '')
      const exporter = read('src/your-data/export-file.ts')
      const folder = exporter.match(/export const exportFolder = '([\w-]+)'/)?.[1]
      expect(exporter).toMatch(/writeFile\(\{\s*path: `\$\{exportFolder\}\/\$\{name\}`,[^}]*directory: Directory\.Cache\b/)
      expect([...paths.matchAll(/<([\w-]+)\b[^>]*\/>/g)].map(([element]) => element)).toEqual([`<cache-path name="${folder}" path="${folder}/" />`])
    })

    it('merges with libraries that declare no provider of their own under that authority and remove none', () => {
      const libraries = [...read('android/capacitor.settings.gradle').matchAll(/projectDir = new File\('\.\.\/([^']+)'\)/g)].map(([, dir]) => dir)
      expect(libraries).toContain('node_modules/@capacitor/share/android')
      for (const library of libraries) {
        const merged = read(`${library}/src/main/AndroidManifest.xml`)
        expect([library, merged]).not.toEqual([library, expect.stringMatching(/fileprovider|tools:node="remove"/)])
      }
    })

    it.skipIf(sharesFiles)('declares no provider while nothing shares files', () => {
      expect(providers).toEqual([])
    })
  })
})
