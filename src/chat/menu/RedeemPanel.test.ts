/*
 * Mounts the redemption panel with its state given as props and checks the button, the outcome
 * text and the events it passes up. The panel holds neither the code nor the result itself, so
 * each case is set up by props alone. Only the link to the card shop acts directly, by opening a
 * window.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import RedeemPanel from './RedeemPanel.vue'
import { CARD_SHOP_URL } from './walletApi'

function mountPanel(props: Record<string, unknown> = {}) {
  return mount(RedeemPanel, { props: { visible: true, code: '', busy: false, result: null, ...props } })
}

const submit = (wrapper: ReturnType<typeof mountPanel>) => wrapper.get('[data-test="redeem-submit"]')

describe('RedeemPanel', () => {
  // Blanks alone do not count as a code, and a request under way disables the button even when the
  // code is good.
  it.each([
    ['an empty code', { code: '' }, '兑换', true],
    ['a code of blanks', { code: '   ' }, '兑换', true],
    ['a code while busy', { code: 'PL-1', busy: true }, '兑换中...', true],
    ['a code', { code: 'PL-1' }, '兑换', false],
  ])('with %s the button reads its label and is enabled only when it can redeem', (_case, props, label, disabled) => {
    const wrapper = mountPanel(props)
    expect(submit(wrapper).text()).toBe(label)
    // A disabled button may carry the attribute with an empty value, so its presence is compared
    // and not its truthiness.
    expect(submit(wrapper).attributes('disabled') !== undefined).toBe(disabled)
  })

  it('shows the result as text, marked by outcome', () => {
    // The tags must come back as literal characters, which shows that a message from the service
    // is not rendered as markup.
    const failed = mountPanel({ result: { ok: false, msg: '<b>卡密无效</b>' } })
    expect(failed.get('[data-test="redeem-result"]').text()).toBe('<b>卡密无效</b>')
    expect(failed.get('[data-test="redeem-result"]').classes()).toContain('is-failed')
    const done = mountPanel({ result: { ok: true, msg: '成功领取100灵豆！' } })
    expect(done.get('[data-test="redeem-result"]').classes()).toContain('is-ok')
    expect(mountPanel().find('[data-test="redeem-result"]').exists()).toBe(false)
  })

  it('passes typing, redeem, cancel and a tap outside up', async () => {
    const wrapper = mountPanel({ code: 'PL-1' })
    await wrapper.get('input').setValue('PL-2')
    await submit(wrapper).trigger('click')
    await wrapper.get('.pl-redeem__cancel').trigger('click')
    await wrapper.get('.van-overlay').trigger('click')
    // Typing is only reported; the `code` prop stays 'PL-1' here because no parent feeds the new
    // value back.
    expect(wrapper.emitted('update:code')).toEqual([['PL-2']])
    expect(wrapper.emitted('redeem')).toHaveLength(1)
    // Cancel and a tap outside are separate events, so the parent can clear the code for one and
    // keep it for the other.
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    expect(wrapper.emitted('dismiss')).toHaveLength(1)
  })

  it('opens the card shop in a new window', async () => {
    // The stub keeps the test from opening a real window and records the arguments.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const wrapper = mountPanel()
    await wrapper.get('.pl-redeem__shop a').trigger('click')
    expect(open).toHaveBeenCalledWith(CARD_SHOP_URL, '_blank', 'noopener')
  })
})
