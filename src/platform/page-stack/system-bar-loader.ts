// One load of the default navigation bar, shared by every page and by the start-up's idle preload.
import type { Component } from 'vue'

let bar: Promise<Component> | null = null

export function loadSystemBar(): Promise<Component> {
  bar ??= import('./system-bar').then((m) => m.default as Component)
  return bar
}
