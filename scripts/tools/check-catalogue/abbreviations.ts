// The do-not-use abbreviations, read from the app's own abbreviations page so
// that the check and the page a midwife reads never disagree. A row counts
// when its explanation says "Do not use" or "Error-prone"; the page's two
// number rows (a trailing zero, a bare decimal point) stand for patterns.
import { readFileSync } from 'node:fs'
import { JSDOM } from 'jsdom'

export const abbreviationsPage = new URL('../../../public/assets/resources/abbreviations.html', import.meta.url)

export interface AbbreviationUse {
  written: string
  reason: string
  instead: string
}

interface Rule {
  pattern: RegExp
  reason: string
  instead: (written: string) => string
}

const unit = String.raw`(?=\s?[\p{L}µμ%])`

export function readAbbreviationRules(html = readFileSync(abbreviationsPage, 'utf8')): Rule[] {
  const document = new JSDOM(html).window.document
  return [...document.querySelectorAll('tr')].flatMap((row): Rule[] => {
    const heading = (row.querySelector('th')?.textContent ?? '').replace(/\u00a0/g, ' ').trim()
    const explanation = (row.querySelector('td')?.textContent ?? '').replace(/\u00a0/g, ' ').trim()
    if (!/do not use|error-prone/i.test(explanation)) return []
    const found = /(read as [^:]*|means [^:]*|drug name [^:]*)/i.exec(explanation)?.[1] ?? 'error-prone'
    const reason = found.replace(/\)$/, '').replace(/^./, (first) => first.toLowerCase())
    const advice = /write (.*)$/i.exec(explanation)?.[1] ?? 'the word in full'
    if (/^\d+\.\d*0\s/.test(heading)) {
      return [
        {
          pattern: new RegExp(String.raw`(?<![\d.])\d+\.\d*0(?![\d.])${unit}`, 'gu'),
          reason: 'a trailing zero is read as ten times the dose',
          instead: (written) => `"${written.replace(/\.?0+$/, '')}"`,
        },
      ]
    }
    if (/^\.\d/.test(heading)) {
      return [
        {
          pattern: new RegExp(String.raw`(?<![\d\p{L}.])\.\d+${unit}`, 'gu'),
          reason: 'a bare decimal point is read as a whole number',
          instead: (written) => `"0${written}"`,
        },
      ]
    }
    return heading.split(/,\s*/).map((token) => ({ pattern: tokenPattern(token), reason, instead: () => advice }))
  })
}

// Case matters (mg is fine, MG is not on the page); a letter on either side
// means another word (IUD, SCr), while a digit before a unit (10IU) does not.
function tokenPattern(token: string): RegExp {
  const body = [...token].map((char) => (char === 'µ' || char === 'μ' ? '[µμ]' : char.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&'))).join('')
  return new RegExp(String.raw`(?<!\p{L})${body}(?!\p{L})`, 'gu')
}

export function abbreviationUses(text: string, rules: Rule[]): AbbreviationUse[] {
  const uses = new Map<string, AbbreviationUse>()
  for (const rule of rules) {
    for (const match of text.matchAll(rule.pattern)) {
      if (!uses.has(match[0])) uses.set(match[0], { written: match[0], reason: rule.reason, instead: rule.instead(match[0]) })
    }
  }
  return [...uses.values()]
}
