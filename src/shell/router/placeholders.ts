import { defineComponent, h } from 'vue'
import PlaceholderPage from '@/shell/PlaceholderPage.vue'

/** A titled stand-in for a screen that a later change builds. */
export function placeholder(name: string, title: string) {
  return defineComponent({ name, setup: () => () => h(PlaceholderPage, { title }) })
}
