/*
 * Mounts the pet centre menu with plain props and checks what it draws and which events it raises.
 * The browser's agent string decides which cards and entries appear, while the pet and avatar
 * props decide the pet card and its fallbacks. No router or store is set up here: the tests read
 * the rendered DOM and the emitted events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PetCenterMenu from './PetCenterMenu.vue'
import type { MenuPet } from './menuTypes'

const pet: MenuPet = { id: 'pet-1', name: '团团', gender: 'female', personality: '', avatar: '', petNumber: 'P0001' }

/**
 * The given props are spread last, so a test names only what differs from the visible menu with
 * its sample pet.
 */
function mountMenu(props: Record<string, unknown> = {}) {
  return mount(PetCenterMenu, {
    props: { visible: true, pet, user: null, beanBalance: 0, avatarUrl: 'https://site.test/a.jpg', ...props },
  })
}

/**
 * Labels come in document order, so comparing the arrays checks the order of the entries as well
 * as their presence.
 */
const labels = (wrapper: ReturnType<typeof mountMenu>) =>
  wrapper.findAll('.pl-pet-menu__entry-label').map((label) => label.text())

// Puts the real agent string back; a spy left in place would make later tests see a desktop menu.
afterEach(() => vi.restoreAllMocks())

describe('PetCenterMenu', () => {
  it('offers desktop login, the 灵豆 card and all eight entries in a browser', () => {
    const wrapper = mountMenu({ beanBalance: 120 })
    expect(wrapper.find('[data-test="scan-card"]').text()).toContain('验证码登录电脑端')
    expect(wrapper.get('[data-test="bean-card"]').text()).toMatch(/充值\s*120\s*灵豆/)
    expect(labels(wrapper)).toEqual(['新闻', '藏书', '音乐', '图谱', '日记', '数据中心', 'AI大脑', '设置'])
  })

  // The agents vary in case and in having a version, so the match must not depend on either.
  it.each(['Mozilla/5.0 Chrome/124 Electron/30.0.1', 'Mozilla/5.0 electron/30', 'Mozilla/5.0 ELECTRON'])(
    'leaves out desktop login and four entries for the agent "%s"',
    (agent) => {
      vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent)
      const wrapper = mountMenu()
      expect(wrapper.find('[data-test="scan-card"]').exists()).toBe(false)
      expect(wrapper.find('[data-test="bean-card"]').exists()).toBe(true)
      expect(labels(wrapper)).toEqual(['日记', '数据中心', 'AI大脑', '设置'])
    },
  )

  // An empty name, a missing number and an empty avatar address each have a fallback, and a null
  // pet ends in the same card as a pet with those gaps.
  it.each([
    [{ ...pet, name: '', petNumber: undefined }, '', '未命名', '灵宠号：--', '/pet-avatars/male-default.jpg'],
    [null, '', '未命名', '灵宠号：--', '/pet-avatars/male-default.jpg'],
    [{ ...pet, name: '<i>阿福</i>' }, 'https://site.test/a.jpg', '<i>阿福</i>', '灵宠号：P0001', 'https://site.test/a.jpg'],
  ])('draws the pet card for %o', (given, avatarUrl, name, number, src) => {
    const wrapper = mountMenu({ pet: given, avatarUrl })
    expect(wrapper.get('[data-test="pet-name"]').text()).toBe(name)
    // Together with the name's literal text, the absence of an `i` element shows that markup in a
    // name is escaped and not rendered.
    expect(wrapper.find('.pl-menu-pet i').exists()).toBe(false)
    expect(wrapper.get('[data-test="pet-number"]').text()).toBe(number)
    expect(wrapper.get('.pl-menu-pet__avatar').attributes('src')).toBe(src)
  })

  it('raises one event per control', async () => {
    const wrapper = mountMenu()
    await wrapper.get('.pl-pet-menu__close').trigger('click')
    await wrapper.get('.van-overlay').trigger('click')
    await wrapper.get('[data-test="entry-settings"]').trigger('click')
    await wrapper.get('[data-test="scan-card"]').trigger('click')
    await wrapper.get('[data-test="bean-card"]').trigger('click')
    await wrapper.get('.pl-menu-pet__edit').trigger('click')
    await wrapper.get('.pl-pet-menu__logout').trigger('click')
    // Two, from the close button and the overlay: the other controls raise only their own event
    // and leave closing to the parent.
    expect(wrapper.emitted('close')).toHaveLength(2)
    expect(wrapper.emitted('navigate')).toEqual([['settings']])
    expect(wrapper.emitted('scan')).toHaveLength(1)
    expect(wrapper.emitted('recharge')).toHaveLength(1)
    expect(wrapper.emitted('editName')).toHaveLength(1)
    expect(wrapper.emitted('logout')).toHaveLength(1)
  })

  it('shows nothing while not visible', () => {
    const wrapper = mountMenu({ visible: false })
    expect(wrapper.find('[data-test="pet-menu"]').exists()).toBe(false)
  })
})
