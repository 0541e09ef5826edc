// @vitest-environment happy-dom
// The one-column picker and the bottom layer: what opens them, what reports
// a change, and what only closes them.
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { BottomLayer } from './components/BottomLayer'
import { OneColumnPicker } from './components/OneColumnPicker'
import { pickerIndex, pickerLabels } from './picker'

// The mounts attach to the real body and the tests query the whole document, so anything left
// behind would be found by the next test.
afterEach(() => { document.body.innerHTML = '' })

describe('picker entries and position', () => {
  // The number 2 becomes '2'; an entry without the key, and a null entry, become '' rather than
  // being dropped, so label positions still match entry positions.
  it.each([
    [[{ bankname: '甲' }, { bankname: 2 }, { other: 'x' }, null], 'bankname', ['甲', '2', '', '']],
    [['a', 'b'], undefined, ['a', 'b']],
  ])('labels of %j by %s', (range, key, labels) => {
    expect(pickerLabels(range, key)).toEqual(labels)
  })

  // Valid positions of 3 entries are 0 to 2, so 3 falls back to 0 just as -1 and 1.5 do. Numeric
  // text such as '1' is accepted. An empty list also gives 0, although no entry is there.
  it.each([[2, 3, 2], ['1', 3, 1], [3, 3, 0], [-1, 3, 0], [1.5, 3, 0], ['', 3, 0], [0, 0, 0]])('position %j of %i entries is %i', (value, length, at) => {
    expect(pickerIndex(value, length)).toBe(at)
  })
})

/**
 * Change payloads and the word 'cancel' go into one list, so a test can check both what was
 * reported and that nothing else was.
 */
function mountPicker(props: Record<string, unknown>) {
  const events: unknown[] = []
  const wrapper = mount(defineComponent({
    render: () => h(OneColumnPicker, { ...props, onChange: (e: unknown) => events.push(e), onCancel: () => events.push('cancel') }, () => h('span', 'row')),
  }), { attachTo: document.body })
  return { wrapper, events }
}

describe('one-column picker', () => {
  it('opens at the given position and reports the tapped entry only on "确定"', async () => {
    const { wrapper, events } = mountPicker({ range: [{ n: '甲' }, { n: '乙' }, { n: '丙' }], rangeKey: 'n', value: 1 })
    await wrapper.find('.kit-picker__trigger').trigger('click')
    await nextTick()
    const options = [...document.querySelectorAll('.van-picker-column__item')]
    expect(options.map((o) => o.textContent)).toEqual(['甲', '乙', '丙'])
    expect(options.map((o) => o.classList.contains('van-picker-column__item--selected'))).toEqual([false, true, false])
    ;(options[2] as HTMLElement).click()
    await nextTick()
    // Tapping an entry moves the selection inside the sheet but must not report yet.
    expect(events).toEqual([])
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await nextTick()
    expect(events).toEqual([{ value: 2 }])
  })

  it('cancel reports no change; an empty list opens nothing', async () => {
    const { wrapper, events } = mountPicker({ range: ['a', 'b'], value: 0 })
    await wrapper.find('.kit-picker__trigger').trigger('click')
    await nextTick()
    ;(document.querySelector('.van-picker__cancel') as HTMLElement).click()
    await nextTick()
    expect(events).toEqual(['cancel'])
    // The first picker has to be gone before the empty one is tried, or its sheet could satisfy
    // the document-wide query below.
    wrapper.unmount()
    document.body.innerHTML = ''
    const empty = mountPicker({ range: [] })
    await empty.wrapper.find('.kit-picker__trigger').trigger('click')
    await nextTick()
    expect(document.querySelector('.van-picker')).toBeNull()
  })
})

describe('bottom layer', () => {
  it('shows its title and content; only the close button closes it', async () => {
    let closed = 0
    const wrapper = mount(defineComponent({
      // `show` stays true whatever happens, so the counter measures close requests, not whether
      // the layer disappears.
      render: () => h(BottomLayer, { show: true, title: '选择银行卡', onClose: () => { closed++ } }, () => h('p', '内容')),
    }), { attachTo: document.body })
    await nextTick()
    expect(document.querySelector('.kit-layer__title')?.textContent).toBe('选择银行卡')
    expect(document.querySelector('.kit-layer__body')?.textContent).toBe('内容')
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await nextTick()
    // A tap on the overlay must not ask for closing.
    expect(closed).toBe(0)
    ;(document.querySelector('[aria-label="关闭"]') as HTMLElement).click()
    expect(closed).toBe(1)
    wrapper.unmount()
  })
})
