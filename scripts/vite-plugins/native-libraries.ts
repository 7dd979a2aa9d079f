// Libraries the app ships that no bundler sees: the Stencil runtime that the
// kit's packages carry compiled into their own files, and, in the phone app,
// the Java and Kotlin libraries the Android build puts into the APK. Their
// versions are read from where the builds take them (node_modules and
// android/variables.gradle), so the page follows an upgrade by itself.
import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import type { Dependency } from 'rollup-plugin-license'

export type Library = Pick<Dependency, 'name' | 'version' | 'license' | 'licenseText' | 'noticeText'> & {
  /** What an entry that stands for several libraries holds. */
  includes?: string
}

const require = createRequire(import.meta.url)
const apacheLicence = () => readFileSync(new URL('./licences/apache-2.0.txt', import.meta.url), 'utf8')

/** A package's folder, found the way Node looks for it: some packages' exports hide their package.json. */
function packageFolder(name: string): string {
  const folder = (require.resolve.paths(name) ?? []).map((modules) => join(modules, name)).find((candidate) => existsSync(join(candidate, 'package.json')))
  if (!folder) throw new Error(`${name} is not installed`)
  return folder
}

export function npmLibrary(name: string, licenceFile: string): Library {
  const folder = packageFolder(name)
  const manifest = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as { version: string; license: string }
  return { name, version: manifest.version, license: manifest.license, licenseText: readFileSync(join(folder, licenceFile), 'utf8'), noticeText: null }
}

/** The `ext { name = 'value' }` settings of a Gradle variables file. */
export function gradleVariables(text: string): Record<string, string> {
  return Object.fromEntries([...text.matchAll(/^\s*(\w+)\s*=\s*'?([^'\s]+)'?\s*$/gm)].map(([, name, value]) => [name, value]))
}

/** The libraries a Gradle file's `implementation "group:artifact:version"` lines add, test-only ones left out. */
export function gradleImplementations(text: string): { coordinate: string; version: string }[] {
  return [...text.matchAll(/^\s*implementation\s*\(?\s*["']([^:"'\s]+:[^:"'\s]+):([^"'\s]+)["']/gm)].map(([, coordinate, version]) => ({
    coordinate: coordinate,
    version: version,
  }))
}

/** The version a Capacitor plugin's own Gradle file gives a library it adds to the APK. */
function pluginLibraryVersion(plugin: string, coordinate: string): string {
  const gradle = readFileSync(join(packageFolder(plugin), 'android', 'build.gradle'), 'utf8')
  const version = gradleImplementations(gradle).find((library) => library.coordinate === coordinate)?.version
  if (!version) throw new Error(`${plugin}'s android/build.gradle no longer adds ${coordinate}`)
  return version
}

/**
 * Libraries the Capacitor plugins add to the APK beyond AndroidX and Kotlin (a
 * test holds this list to the plugins' Gradle files). The Maven artifact's own
 * licence file is not in node_modules; its project states MIT and its holder is
 * Ionic, the plugin's, whose MIT text is given.
 */
function pluginLibraries(): Library[] {
  const filesystem = npmLibrary('@capacitor/filesystem', 'LICENSE')
  return [
    {
      name: 'io.ionic.libs:ionfilesystem-android',
      version: pluginLibraryVersion('@capacitor/filesystem', 'io.ionic.libs:ionfilesystem-android'),
      includes: 'the file access of @capacitor/filesystem',
      license: 'MIT',
      licenseText: filesystem.licenseText,
      noticeText: null,
    },
  ]
}

/** Stencil's runtime, compiled into @ionic/core and ionicons. */
export function kitRuntimeLibraries(): Library[] {
  return [npmLibrary('@stencil/core', 'LICENSE')]
}

/** What the Android build adds to the APK beside the web app. */
export function apkLibraries(variablesGradle = readFileSync(new URL('../../android/variables.gradle', import.meta.url), 'utf8')): Library[] {
  const versions = gradleVariables(variablesGradle)
  const androidx = [
    ['androidx.activity', versions.androidxActivityVersion],
    ['androidx.appcompat', versions.androidxAppCompatVersion],
    ['androidx.coordinatorlayout', versions.androidxCoordinatorLayoutVersion],
    ['androidx.core', versions.androidxCoreVersion],
    ['androidx.core splashscreen', versions.coreSplashScreenVersion],
    ['androidx.fragment', versions.androidxFragmentVersion],
    ['androidx.webkit', versions.androidxWebkitVersion],
  ]
  const apache = apacheLicence()
  return [
    npmLibrary('@capacitor/android', 'LICENSE'),
    ...pluginLibraries(),
    {
      name: 'AndroidX libraries',
      version: null,
      includes: androidx.map(([name, version]) => `${name} ${version ?? ''}`.trim()).join(', ') + ', and the AndroidX libraries they depend on',
      license: 'Apache-2.0',
      licenseText: apache,
      noticeText: 'Copyright (C) The Android Open Source Project',
    },
    {
      name: 'Apache Cordova Android framework (inside Capacitor)',
      version: versions.cordovaAndroidVersion,
      license: 'Apache-2.0',
      licenseText: apache,
      // The framework's NOTICE file, as the licence's section 4 (d) asks.
      noticeText: [
        'Apache Cordova',
        'Copyright 2015 The Apache Software Foundation',
        '',
        'This product includes software developed at',
        'The Apache Software Foundation (http://www.apache.org)',
        '',
        'This product includes software developed as part of',
        'The Android Open Source Project (http://source.android.com).',
      ].join('\n'),
    },
    {
      name: 'Kotlin standard library',
      version: null,
      includes: 'the Kotlin standard library, kotlinx.coroutines and the JetBrains annotations, in the versions the AndroidX libraries depend on',
      license: 'Apache-2.0',
      licenseText: apache,
      noticeText: 'Copyright 2010-2025 JetBrains s.r.o. and Kotlin Programming Language contributors',
    },
  ]
}
