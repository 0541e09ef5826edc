// @vitest-environment happy-dom
// What the description runs or keeps is checked in Chromium (e2e/bargain.e2e.ts):
// DOMPurify works on a real browser's DOM only.
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import RichText from '../rich-text/RichText.vue'
import { loadRichText } from '../rich-text/lazy-rich-text'
import SaleInfo from './SaleInfo.vue'

describe('the sale information', () => {
  it('shows the steps, the end time and the rules as text, and the description through the rich-text view', async () => {
    const intro = '<b>每人一次</b>'
    const wrapper = mount(SaleInfo, { props: { endtime: '2026-12-31 8:5:9', intro, content: '<p>礼盒</p>' } })
    expect(wrapper.findAll('.sale-info__step').map((s) => s.text())).toEqual(['点击砍价', '找人帮砍', '砍到最低', '优惠购买'])
    expect(wrapper.find('.sale-info__end').text()).toBe('● 活动结束时间：2026-12-31 8:5:9')
    expect(wrapper.find('.sale-info__intro').text()).toBe(intro)
    await loadRichText()
    await flushPromises()
    expect(wrapper.findComponent(RichText).props('content')).toBe('<p>礼盒</p>')
    wrapper.unmount()
  })
})
