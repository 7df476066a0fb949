import type { InjectionKey, Ref } from 'vue'

/** Bumped by the stack view on every change of the stack. */
export const STACK_VERSION: InjectionKey<Ref<number>> = Symbol('stack-version')
