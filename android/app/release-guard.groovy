// Reads the web build that `npm run android:sync` copied into the project:
// what it records of itself (public/.build-settings.json, written by the web
// build) and the Capacitor config the sync wrote. app/build.gradle evaluates
// this file; the project's tests run it with plain Groovy, as no Android
// build runs there.
import groovy.json.JsonSlurper

// Addresses that name the phone itself, or this machine as an emulator sees it:
// what `--allow-local` builds for, never what a released app may read.
def isLocalHost = { String host ->
    def name = (host ?: '').toLowerCase().replaceAll(/^\[|\]$/, '')
    name == 'localhost' || name.endsWith('.localhost') || name == '::1' || name == '0.0.0.0' ||
        name ==~ /127(\.\d{1,3}){3}/ || name == '10.0.2.2' || name == '10.0.3.2'
}

def uriOf = { String address ->
    try {
        def uri = new URI((address ?: '').trim())
        uri.host ? uri : null
    } catch (URISyntaxException ignored) {
        null
    }
}

def readJson = { File file ->
    try {
        file.exists() ? new JsonSlurper().parse(file) : null
    } catch (Exception ignored) {
        null
    }
}

/** Why an address the released app would use must not be released, or null. */
def addressProblem = { String what, String address ->
    def uri = uriOf(address)
    if (uri == null) return "its ${what} is not an address: ${address ?: '(unrecorded)'}"
    if (uri.scheme != 'https') return "its ${what} is plain ${uri.scheme}: ${address}"
    if (isLocalHost(uri.host)) return "its ${what} names this machine or an emulator's way to it: ${address}"
    null
}

/** Why the synced build in `assets` (app/src/main/assets) may not be released: one line each, none when it may. */
def releaseProblems = { File assets ->
    def config = readJson(new File(assets, 'capacitor.config.json'))
    def built = readJson(new File(assets, 'public/.build-settings.json'))
    if (config == null || built == null) return ['no web build is synced into the project (run npm run android:sync)']
    def problems = []
    if (config.server?.cleartext) problems << 'its Capacitor config allows plain http (server.cleartext)'
    if (config.android?.allowMixedContent) problems << 'its Capacitor config allows plain http beside https (android.allowMixedContent)'
    if (config.server?.url) problems << "its Capacitor config loads the app from ${config.server.url}, not from the phone"
    ((config.server?.allowNavigation ?: []) as List).findAll { isLocalHost(it.toString().replaceAll(/^[a-z]+:\/\/|[:\/].*$/, '')) }.each {
        problems << "its Capacitor config lets the web view navigate to ${it}"
    }
    if (built.mode != 'phone') problems << "the synced web build is ${built.mode ? "a ${built.mode}" : 'an unrecorded'} build, not the phone's"
    [addressProblem('catalogue address', built.catalogueBaseUrl), addressProblem('share address', built.shareBaseUrl)].findAll { it }.each { problems << it }
    problems
}

/** The host whose shared links open the app: the synced build's share address, or localhost before a sync. */
def appLinkHost = { File assets ->
    uriOf(readJson(new File(assets, 'public/.build-settings.json'))?.shareBaseUrl)?.host ?: 'localhost'
}

[releaseProblems: releaseProblems, appLinkHost: appLinkHost]
