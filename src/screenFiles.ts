/** Every screen and panel file by its path, each loaded only when first opened. */
import type { Component } from 'vue'

export const screenFiles = import.meta.glob<{ default: Component }>('./pages/**/*.vue')
