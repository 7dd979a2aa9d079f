// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { assetLinks, certificateFingerprints, readProperties } from './asset-links.ts'

/**
 * Thirty-two hex pairs from 00 to d9, left in lower case so that the test below also shows the
 * upper-casing.
 */
const upload = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0').slice(-2)).join(':')
const signing = 'FA:'.repeat(31) + 'CE'

// Follows the release key's settings from properties text through fingerprint checks to the JSON
// statement.
describe('the App Links statement', () => {
  it('names the app and every certificate the release key’s settings list', () => {
    // The input mixes a comment line, spaces around one equals sign and a space after the comma,
    // all of which the parsing has to drop.
    const properties = readProperties(`# upload key\nstoreFile=/home/me/keys/upload.jks\nkeyAlias = upload\nsha256CertFingerprints=${upload}, ${signing}\n`)
    expect(properties.keyAlias).toBe('upload')
    const found = certificateFingerprints(properties)
    expect(found).toEqual({ fingerprints: [upload.toUpperCase(), signing] })
    expect(JSON.parse(assetLinks('org.kestrova.pellavor', [signing]))).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'org.kestrova.pellavor', sha256_cert_fingerprints: [signing] },
      },
    ])
  })

  // The rows fail on length (20 pairs instead of 32), on missing colons and on a G.
  it.each([
    ['a SHA-1 fingerprint', 'AB:'.repeat(19) + 'CD'],
    ['one without colons', 'AB'.repeat(32)],
    ['one with a letter that is no hex digit', 'AG:'.repeat(31) + 'CD'],
  ])('refuses %s', (_, fingerprint) => {
    const found = certificateFingerprints({ sha256CertFingerprints: `${signing},${fingerprint}` })
    // The valid fingerprint comes first, so the message must name the malformed entry and not
    // simply the first. One bad entry refuses the whole list.
    expect('problem' in found && found.problem).toContain(fingerprint)
  })

  it('finds none where the settings name none', () => {
    expect(certificateFingerprints(readProperties('storeFile=x.jks\n'))).toEqual({ fingerprints: [] })
  })
})
