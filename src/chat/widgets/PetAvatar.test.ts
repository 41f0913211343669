/*
 * Mounts PetAvatar with different props and checks what it draws: the class and title of the
 * network and AI dots in both states, the picture's alternative text, and the side length written
 * into the inline style.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PetAvatar from './PetAvatar.vue'

describe('PetAvatar', () => {
  it('shows an unlit network dot blinking amber and a lit AI dot', () => {
    const wrapper = mount(PetAvatar, { props: { name: '团团', avatarUrl: 'https://site.test/a.jpg', netOk: false, aiOk: true } })
    const net = wrapper.get('[data-test="net-dot"]')
    const ai = wrapper.get('[data-test="ai-dot"]')
    // Class list and title are compared as a pair, so a mismatch shows both; `arrayContaining`
    // allows further classes on the dot.
    expect([net.classes(), net.attributes('title')]).toEqual([expect.arrayContaining(['is-net-off']), '网络断开'])
    expect([ai.classes(), ai.attributes('title')]).toEqual([expect.arrayContaining(['is-on']), 'AI在线'])
    expect(wrapper.get('img').attributes('alt')).toBe('团团')
  })

  it('titles lit and unlit dots', () => {
    const wrapper = mount(PetAvatar, { props: { netOk: true, aiOk: false } })
    expect(wrapper.get('[data-test="net-dot"]').attributes('title')).toBe('网络正常')
    expect(wrapper.get('[data-test="ai-dot"]').classes()).toContain('is-ai-off')
    expect(wrapper.get('[data-test="ai-dot"]').attributes('title')).toBe('AI离线')
  })

  it.each([
    [undefined, '64px'],
    [0, '64px'],
    [160, '160px'],
  ])('size %s draws %s', (size, side) => {
    const wrapper = mount(PetAvatar, { props: size === undefined ? {} : { size } })
    expect(wrapper.attributes('style')).toContain(`width: ${side}`)
    expect(wrapper.attributes('style')).toContain(`height: ${side}`)
  })
})
