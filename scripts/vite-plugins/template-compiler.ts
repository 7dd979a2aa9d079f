// Reference pages are compiled when the app is built, not in the browser: the
// pages ship with the program, so the result is the same, and the app needs
// neither the template compiler nor a policy that lets it run text as code.
// Vite's resource-pages plugin calls this for every page file.
import { compile, type CompilerError } from '@vue/compiler-dom'

/**
 * A page file as an ES module exporting `render`. The kit's tags are also
 * browser custom elements, which the compiler would otherwise draw directly,
 * past the page vocabulary's components; so no tag is taken as one.
 * A page with a fault fails the build, naming the file and the place.
 */
export function compilePage(text: string, file: string): string {
  const errors: CompilerError[] = []
  const { code } = compile(text, {
    mode: 'module',
    hoistStatic: true,
    isCustomElement: () => false,
    onError: (error) => errors.push(error),
    onWarn: () => {},
  })
  if (errors.length > 0) {
    const places = errors.map(({ message, loc }) => `${file}:${loc ? `${loc.start.line}:${loc.start.column}` : '?'}: ${message}`)
    throw new Error(`A reference page does not compile:\n${places.join('\n')}`)
  }
  return code
}
