// Whether a text can be a record's key in the catalogue, and so a drug's id:
// the rules the catalogue's schema and its checker hold every key to (not
// empty; none of . $ # [ ] /; no control character; at most 768 bytes in
// UTF-8, the most the database stores). A test holds this to the schema.
// The schema's own pattern, control characters and all.
// eslint-disable-next-line no-control-regex
const keyPattern = /^[^.$#[\]/\u0000-\u001F\u007F]+$/
export const keyByteLimit = 768
const encoder = new TextEncoder()

export function isCatalogueKey(key: string): boolean {
  // Three bytes at most per UTF-16 unit: a key that short needs no encoding to be within the limit.
  return keyPattern.test(key) && (key.length * 3 <= keyByteLimit || encoder.encode(key).length <= keyByteLimit)
}
