// Reference pages are the only templates compiled at run time. The compiler is
// loaded with the first page rather than with the app, so start-up ships the
// runtime-only build of Vue; this does with a page what Vue's full build does
// with a template.
import { compile } from '@vue/compiler-dom'
import {
  camelize,
  capitalize,
  createBlock,
  createCommentVNode,
  createElementBlock,
  createElementVNode,
  createSlots,
  createStaticVNode,
  createTextVNode,
  createVNode,
  Fragment,
  guardReactiveProps,
  isMemoSame,
  isRef,
  mergeProps,
  normalizeClass,
  normalizeProps,
  normalizeStyle,
  openBlock,
  renderList,
  renderSlot,
  resolveComponent,
  resolveDirective,
  resolveDynamicComponent,
  setBlockTracking,
  toDisplayString,
  toHandlerKey,
  toHandlers,
  unref,
  vModelCheckbox,
  vModelDynamic,
  vModelRadio,
  vModelSelect,
  vModelText,
  vShow,
  withCtx,
  withDirectives,
  withKeys,
  withMemo,
  withModifiers,
  type RenderFunction,
} from 'vue'

/**
 * The runtime helpers compiled templates call. Handing the compiled code these
 * by name, rather than all of Vue, lets the bundler leave the rest of Vue out
 * of the app; page files use no transition, teleport, suspense or keep-alive.
 */
export const runtimeHelpers = {
  camelize,
  capitalize,
  createBlock,
  createCommentVNode,
  createElementBlock,
  createElementVNode,
  createSlots,
  createStaticVNode,
  createTextVNode,
  createVNode,
  Fragment,
  guardReactiveProps,
  isMemoSame,
  isRef,
  mergeProps,
  normalizeClass,
  normalizeProps,
  normalizeStyle,
  openBlock,
  renderList,
  renderSlot,
  resolveComponent,
  resolveDirective,
  resolveDynamicComponent,
  setBlockTracking,
  toDisplayString,
  toHandlerKey,
  toHandlers,
  unref,
  vModelCheckbox,
  vModelDynamic,
  vModelRadio,
  vModelSelect,
  vModelText,
  vShow,
  withCtx,
  withDirectives,
  withKeys,
  withMemo,
  withModifiers,
}

interface PageCompilerOptions {
  isCustomElement: (tag: string) => boolean
}

export function compileToCode(template: string, { isCustomElement }: PageCompilerOptions): string {
  // Pages are read as HTML is, leniently: the compiler recovers from what it
  // finds malformed instead of giving up, so whatever a file holds is shown.
  return compile(template, { hoistStatic: true, onError: () => {}, onWarn: () => {}, isCustomElement }).code
}

export function compileTemplate(template: string, options: PageCompilerOptions): RenderFunction {
  const render = new Function('Vue', compileToCode(template, options))(runtimeHelpers) as RenderFunction & { _rc?: boolean }
  // Marks the render function as compiled at run time: its code reads the
  // component's state through `with`, which needs Vue's matching proxy.
  render._rc = true
  return render
}
