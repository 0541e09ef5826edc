// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import TabStrip from './TabStrip.vue'

/**
 * Mounts the strip over three tabs and reads back what it renders: each button's classes,
 * `aria-selected` and text, and the `pick` event. Both tests share this list, so its order is the
 * order of every expected array.
 */
const TABS = [{ value: 0, name: '全部' }, { value: 1, name: '待付款' }, { value: 2, name: '已付款' }]

/**
 * `extra` is spread last, so a test can add a prop or replace a default one.
 */
function strip(current: unknown, extra: Record<string, unknown> = {}) {
  return mount(TabStrip, { props: { tabs: TABS, current, block: 'orders__tabs', item: 'orders__tab', on: 'orders__tab--on', off: 'orders__tab--off', ...extra } })
}

describe('the tab strip', () => {
  // The comparison ignores the type, so the text '2' marks the tab numbered 2, while 7 marks none
  // instead of falling back to the first.
  it.each<[string, unknown, string[]]>([
    ['a number', 1, ['orders__tab orders__tab--off', 'orders__tab orders__tab--on', 'orders__tab orders__tab--off']],
    ['the same value as text', '2', ['orders__tab orders__tab--off', 'orders__tab orders__tab--off', 'orders__tab orders__tab--on']],
    ['a value of no tab', 7, ['orders__tab orders__tab--off', 'orders__tab orders__tab--off', 'orders__tab orders__tab--off']],
  ])('marks the tab whose value reads as %s', (_case, current, classes) => {
    const wrapper = strip(current)
    expect(wrapper.findAll('button').map((b) => b.classes().join(' '))).toEqual(classes)
    // The expected flags come from the class strings: one ending in `--on` gives 'true', the
    // others 'false'.
    expect(wrapper.findAll('button').map((b) => b.attributes('aria-selected'))).toEqual(classes.map((c) => String(c.endsWith('--on'))))
  })

  it('says which tab was tapped, names each by its value where asked, and shows each tab\'s name', async () => {
    const wrapper = strip(0, { valueAttr: 'data-tab_switch' })
    await wrapper.find('[data-tab_switch="2"]').trigger('click')
    expect(wrapper.emitted('pick')).toEqual([[2]])
    expect(wrapper.classes()).toEqual(['orders__tabs'])
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['全部', '待付款', '已付款'])
  })
})
