/**
 * The application's routes, guard and redirects with every screen replaced by an empty stand-in,
 * so a test that navigates does not load (and wait for) the other screens.
 */
import { defineComponent, h } from 'vue'
import { createMemoryHistory, type RouteRecordRaw, type Router } from 'vue-router'
import { createAppRouter } from '@/app/router'
import { routes } from '@/app/router/routes'

function stubbed(record: RouteRecordRaw): RouteRecordRaw {
  if (!('component' in record) || !record.component) return record
  const name = String(record.name ?? record.path)
  const stub = defineComponent({ name: `${name}Stub`, render: () => h('div', { 'data-route': name }) })
  return { ...record, component: stub } as RouteRecordRaw
}

export function createTestRouter(): Router {
  return createAppRouter(createMemoryHistory(), routes.map(stubbed))
}
