import { describe, expect, it } from 'vitest'
import { disclaimerAddress, isInAppPath, returnTarget, withoutDotSegments } from './return-to'

describe('the returnTo of the disclaimer address', () => {
  it.each([
    ['a slash', '/app/home', '%2Fapp%2Fhome'],
    ['a query and a fragment', '/app/drugs/class?from=share#top', '%2Fapp%2Fdrugs%2Fclass%3Ffrom%3Dshare%23top'],
    ['the characters left as they are', "/-_.!~*'()", "%2F-_.!~*'()"],
    ['characters a query would split on', '/a b&c=d+e;f,g:h@i$j', '%2Fa%20b%26c%3Dd%2Be%3Bf%2Cg%3Ah%40i%24j'],
    ['a percent sign, so an escape in the path survives', '/app/drugs/details/a%20b', '%2Fapp%2Fdrugs%2Fdetails%2Fa%2520b'],
    ['characters outside ASCII, one escape per UTF-8 byte', '/é€𝄞', '%2F%C3%A9%E2%82%AC%F0%9D%84%9E'],
  ])('encodes %s as one URI component', (_, path, encoded) => {
    expect(disclaimerAddress(path)).toBe(`/app/disclaimer?returnTo=${encoded}`)
  })

  it.each([
    '/app/home',
    '/app/drugs/details/oxytocin',
    '/app/drugs/class?from=share&x=1#top',
    '/app/search?q=a+b',
    '/app/drugs/details/a%20b',
    '/é€𝄞?note=café',
  ])('leads back to %s unchanged', (path) => {
    expect(returnTarget(disclaimerAddress(path))).toBe(path)
  })

  it('is decoded exactly once', () => {
    expect(returnTarget('/app/disclaimer?returnTo=%2Fapp%2Fdrugs%2Fdetails%2Fa%2541')).toBe('/app/drugs/details/a%41')
    // A path encoded twice decodes to text that is no path at all.
    expect(returnTarget('/app/disclaimer?returnTo=%252Fapp%252Fhome')).toBe('/app/home')
  })

  it('reads returnTo among other parameters, the first one if repeated, and not from the fragment', () => {
    expect(returnTarget('/app/disclaimer?x=1&returnTo=%2Fapp%2Fsearch&returnTo=%2Fapp%2Fhome')).toBe('/app/search')
    expect(returnTarget('/app/disclaimer?returnTo=%2Fapp%2Fsearch#returnTo=%2Fapp%2Fhome')).toBe('/app/search')
    expect(returnTarget('/app/disclaimer#?returnTo=%2Fapp%2Fsearch')).toBe('/app/home')
    expect(returnTarget('/app/disclaimer?notreturnTo=%2Fapp%2Fsearch')).toBe('/app/home')
  })

  it('keeps a bare plus sign, which percent-decoding leaves alone', () => {
    expect(returnTarget('/app/disclaimer?returnTo=/app/search?q=a+b')).toBe('/app/search?q=a+b')
  })
})

describe('targets from outside', () => {
  it.each([
    ['no returnTo', '/app/disclaimer'],
    ['an empty returnTo', '/app/disclaimer?returnTo='],
    ['another host', '/app/disclaimer?returnTo=%2F%2Fevil.example%2Fapp'],
    ['another host, unencoded', '/app/disclaimer?returnTo=//evil.example'],
    ['a scheme', '/app/disclaimer?returnTo=https%3A%2F%2Fevil.example'],
    ['script', '/app/disclaimer?returnTo=javascript%3Aalert(1)'],
    ['a backslash read as a slash', '/app/disclaimer?returnTo=%2F%5Cevil.example'],
    ['a backslash further on', '/app/disclaimer?returnTo=%2Fapp%5C..%5C%5Cevil.example'],
    ['a tab the browser drops', '/app/disclaimer?returnTo=%2F%09%2Fevil.example'],
    ['a line break the browser drops', '/app/disclaimer?returnTo=%2F%0A%2Fevil.example'],
    ['a relative path', '/app/disclaimer?returnTo=app%2Fhome'],
    ['a broken escape', '/app/disclaimer?returnTo=%2Fapp%2Fhome%'],
    ['bytes that are not UTF-8', '/app/disclaimer?returnTo=%2Fapp%E0%A4%A'],
  ])('%s leads home', (_, address) => {
    expect(returnTarget(address)).toBe('/app/home')
  })

  it.each([
    ['/app/home', true],
    ['/', true],
    ['/app/search?next=//evil.example', true],
    ['/app/search#\\', true],
    ['//evil.example', false],
    ['/\\evil.example', false],
    ['\\\\evil.example', false],
    ['http://evil.example', false],
    ['', false],
  ])('%j is an in-app path: %s', (path, expected) => {
    expect(isInAppPath(path)).toBe(expected)
  })
})

describe('dot segments', () => {
  it.each([
    ['/app/../..//evil.example', '//evil.example'],
    ['/app/./home', '/app/home'],
    ['/app/drugs/../home?x=/../..#/..', '/app/home?x=/../..#/..'],
    ['/../app/home', '/app/home'],
    ['/app/%2e%2E/.%2e/%2e//evil.example', '//evil.example'],
    ['/app/..', '/'],
    ['/app/home/.', '/app/home/'],
    ['/app/...', '/app/...'],
    ['/app/drugs/details/a%20b', '/app/drugs/details/a%20b'],
  ])('%s resolves to %s', (path, resolved) => {
    expect(withoutDotSegments(path)).toBe(resolved)
  })

  it.each([
    ['/app/../..//evil.example', '/app/home'],
    ['/app/%2e%2e/%2e%2e//evil.example', '/app/home'],
    ['/./..//evil.example/', '/app/home'],
    ['/app/drugs/../home', '/app/home'],
    ['/app/search/../drugs/class?q=1', '/app/drugs/class?q=1'],
  ])('returnTo %s leads to %s', (path, target) => {
    expect(returnTarget(disclaimerAddress(path))).toBe(target)
  })
})
