// Judges a write against the `.validate` rules of database.rules.json as the
// Realtime Database does, for the few rule forms those rules use, so the rules
// can be tried without the database emulator (it needs a JDK these machines
// lack). What it follows of the database: data is stored without lists (a list
// is an object keyed 0, 1, …) and without empty objects; a rule runs only where
// the new data has a value; a `$name` rule takes every child no named sibling
// takes; a child no rule names is not validated at all.

type Stored = string | number | boolean | { [key: string]: Stored }
type Rule = { [name: string]: Rule | string | boolean }

/** The data as the database keeps it, or undefined where it keeps nothing. */
function asStored(value: unknown): Stored | undefined {
  if (value === null || value === undefined) return undefined
  if (typeof value !== 'object') return value as Stored
  const entries = Object.entries(value).flatMap(([key, child]) => {
    const kept = asStored(child)
    return kept === undefined ? [] : [[key, kept] as const]
  })
  return entries.length === 0 ? undefined : Object.fromEntries(entries)
}

// A rule's string methods that JavaScript's strings lack.
function ruleString(text: string) {
  return Object.assign(new String(text), { matches: (pattern: RegExp) => pattern.test(text) })
}

function snapshot(data: Stored | undefined) {
  const isObject = typeof data === 'object'
  return {
    val: () => (typeof data === 'string' ? ruleString(data) : (data ?? null)),
    exists: () => data !== undefined,
    isString: () => typeof data === 'string',
    isNumber: () => typeof data === 'number',
    isBoolean: () => typeof data === 'boolean',
    hasChildren: (names?: string[]) => isObject && (names ?? []).every((name) => Object.hasOwn(data, name)),
    hasChild: (name: string) => isObject && Object.hasOwn(data, name),
    child: (name: string) => snapshot(isObject ? data[name] : undefined),
  }
}

function holds(expression: string | boolean, data: Stored, wildcards: Record<string, string>): boolean {
  if (typeof expression === 'boolean') return expression
  const names = Object.keys(wildcards)
  // The rules are the project's own file, and this runs only in its tests:
  // evaluating their expressions as code is the point.
  // eslint-disable-next-line @typescript-eslint/no-implied-eval
  const rule = new Function('newData', ...names, `return (${expression})`) as (...args: unknown[]) => unknown
  return rule(snapshot(data), ...names.map((name) => ruleString(wildcards[name]))) === true
}

/** The paths whose `.validate` refuses the data, written at the root; empty when the write is valid. */
export function refusedPaths(rules: Rule, value: unknown): string[] {
  const refused: string[] = []
  const visit = (rule: Rule, data: Stored | undefined, path: string, wildcards: Record<string, string>) => {
    if (data === undefined) return
    const validate = rule['.validate']
    if (validate !== undefined && !holds(validate as string | boolean, data, wildcards)) refused.push(path || '/')
    if (typeof data !== 'object') return
    const wildcard = Object.keys(rule).find((name) => name.startsWith('$'))
    for (const [key, child] of Object.entries(data)) {
      if (typeof rule[key] === 'object' && !key.startsWith('.')) visit(rule[key], child, `${path}/${key}`, wildcards)
      else if (wildcard) visit(rule[wildcard] as Rule, child, `${path}/${key}`, { ...wildcards, [wildcard]: key })
    }
  }
  visit(rules, asStored(value), '', {})
  return refused
}
