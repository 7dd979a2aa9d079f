// Reference pages are the only templates compiled at run time. The compiler is
// loaded with the resource screen rather than with the app, so start-up ships
// the runtime-only build of Vue; this does what Vue's full build does with a
// template, in the same way.
import { compile } from '@vue/compiler-dom'
import * as runtime from 'vue'
import type { RenderFunction } from 'vue'

export interface PageCompilerOptions {
  isCustomElement: (tag: string) => boolean
}

export function compileTemplate(template: string, { isCustomElement }: PageCompilerOptions): RenderFunction {
  // Pages are read as HTML is, leniently: the compiler recovers from what it
  // finds malformed instead of giving up, so whatever a file holds is shown.
  const { code } = compile(template, { hoistStatic: true, onError: () => {}, onWarn: () => {}, isCustomElement })
  const render = new Function('Vue', code)(runtime) as RenderFunction & { _rc?: boolean }
  // Marks the render function as compiled at run time: its code reads the
  // component's state through `with`, which needs Vue's matching proxy.
  render._rc = true
  return render
}
