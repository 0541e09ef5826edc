// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { Picker } from 'vant'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { clampPositions, ColumnPicker, pickerColumns, type ColumnChange, type PickerChange } from './ColumnPicker'

// Wrappers attach to the body and the sheet teleports there, so markup left by one test would
// otherwise stay in the document for the next.
afterEach(() => { document.body.innerHTML = '' })

describe('columns and positions', () => {
  it('shows an entry\'s text, or its rangeKey member, valued by position', () => {
    // The value is the index in the column, whatever the text: `{}` has no `name`, so it keeps its
    // place as value 2 with an empty text.
    expect(pickerColumns([['甲', 2], [{ name: '乙' }, { name: 3 }, {}]], 'name')).toEqual([
      [{ text: '甲', value: 0 }, { text: '2', value: 1 }],
      [{ text: '乙', value: 0 }, { text: '3', value: 1 }, { text: '', value: 2 }],
    ])
  })

  // A position outside its column falls back to 0, not to the last entry: 5 in a column of two
  // gives 0. The result has one position per column of `range`, however short `value` is.
  it.each<[string, unknown[][], number[], number[]]>([
    ['kept within each column', [['a', 'b'], ['c']], [1, 0], [1, 0]],
    ['past the end back to 0', [['a', 'b'], ['c']], [5, 3], [0, 0]],
    ['missing positions as 0', [['a'], ['b'], ['c']], [0], [0, 0, 0]],
    ['an empty column at 0', [['a'], []], [0, 2], [0, 0]],
  ])('positions %s', (_name, range, value, expected) => {
    expect(clampPositions(range, value)).toEqual(expected)
  })
})

describe('the picker', () => {
  // Mounts the picker under a caller that owns `range` and `value` as refs; its render reads both,
  // so what the handlers write comes back to the picker as new props.
  function mountPicker() {
    const events: { columnchange: ColumnChange[]; change: PickerChange[]; cancel: number } = { columnchange: [], change: [], cancel: 0 }
    const range = ref<string[][]>([['水果', '蔬菜'], ['苹果', '梨']])
    const value = ref([0, 0])
    const wrapper = mount(defineComponent({
      setup: () => () => h(ColumnPicker, {
        range: range.value,
        value: value.value,
        onColumnchange: (c: ColumnChange) => {
          events.columnchange.push(c)
          // The caller rebuilds the second column when the first turns.
          if (c.column === 0) {
            // The rebuilt column may be shorter, so its position goes back to 0 along with it:
            // position 1 would not exist in `['白菜']`.
            range.value = [range.value[0] ?? [], c.value === 1 ? ['白菜'] : ['苹果', '梨']]
            value.value = [c.value, 0]
          } else value.value = [value.value[0] ?? 0, c.value]
        },
        onChange: (c: PickerChange) => events.change.push(c),
        onCancel: () => { events.cancel += 1 },
      }, () => '请选择'),
    }), { attachTo: document.body })
    return { wrapper, events, value }
  }

  it('reports each turned column, then the positions on confirm', async () => {
    const { wrapper, events } = mountPicker()
    await wrapper.find('.kit-picker__trigger').trigger('click')
    const picker = wrapper.findComponent(Picker)
    picker.vm.$emit('change', { columnIndex: 1, selectedValues: [0, 1], selectedOptions: [], selectedIndexes: [0, 1] })
    // The picker first holds [1, 1] from this event; the caller then sets [1, 0], which reaches
    // the picker's `modelValue` only after the tick.
    picker.vm.$emit('change', { columnIndex: 0, selectedValues: [1, 1], selectedOptions: [], selectedIndexes: [1, 1] })
    await nextTick()
    expect(events.columnchange).toEqual([{ column: 1, value: 1 }, { column: 0, value: 1 }])
    expect(picker.props('modelValue')).toEqual([1, 0])
    // The confirm handler ignores this payload and reports the positions the picker holds, so [1,
    // 0] below proves that the caller's reset was taken over.
    picker.vm.$emit('confirm', { selectedValues: [1, 0], selectedOptions: [], selectedIndexes: [1, 0] })
    await nextTick()
    expect(events.change).toEqual([{ value: [1, 0] }])
    expect(events.cancel).toBe(0)
  })

  it('reports a cancel once and leaves the turned positions to the caller', async () => {
    const { wrapper, events, value } = mountPicker()
    await wrapper.find('.kit-picker__trigger').trigger('click')
    const picker = wrapper.findComponent(Picker)
    picker.vm.$emit('change', { columnIndex: 1, selectedValues: [0, 1], selectedOptions: [], selectedIndexes: [0, 1] })
    // The turn above has already reached the caller through `columnchange`. Cancelling sends no
    // positions and restores none, so `value` stays at [0, 1].
    picker.vm.$emit('cancel', { selectedValues: [0, 1], selectedOptions: [], selectedIndexes: [0, 1] })
    await nextTick()
    expect(events.cancel).toBe(1)
    expect(events.change).toEqual([])
    expect(value.value).toEqual([0, 1])
  })
})

describe('three columns', () => {
  it('reopens at the positions last turned to after a cancel, and at the given ones after a confirm', async () => {
    const value = ref([0, 0, 0])
    const wrapper = mount(defineComponent({
      setup: () => () => h(ColumnPicker, {
        range: [['甲', '乙'], ['一', '二', '三'], ['东', '西']],
        value: value.value,
        // The turned column takes its new position, earlier ones keep theirs and later ones return
        // to 0: from [0, 0, 1], turning column 1 to 2 gives [0, 2, 0].
        onColumnchange: (c: ColumnChange) => { value.value = value.value.map((v, i) => (i === c.column ? c.value : i > c.column ? 0 : v)) },
        onChange: (c: PickerChange) => { value.value = c.value },
      }, () => '请选择'),
    }), { attachTo: document.body })
    const trigger = wrapper.find('.kit-picker__trigger')
    expect(trigger.attributes('aria-haspopup')).toBe('dialog')
    await trigger.trigger('click')
    const picker = wrapper.findComponent(Picker)
    picker.vm.$emit('change', { columnIndex: 2, selectedValues: [0, 0, 1], selectedOptions: [], selectedIndexes: [0, 0, 1] })
    picker.vm.$emit('change', { columnIndex: 1, selectedValues: [0, 2, 1], selectedOptions: [], selectedIndexes: [0, 2, 1] })
    picker.vm.$emit('cancel', { selectedValues: [0, 2, 0], selectedOptions: [], selectedIndexes: [0, 2, 0] })
    await nextTick()
    // Opening recomputes the positions from the `value` prop, so the tick before it must have
    // passed the caller's [0, 2, 0] down.
    await trigger.trigger('click')
    expect(wrapper.findComponent(Picker).props('modelValue')).toEqual([0, 2, 0])
    wrapper.findComponent(Picker).vm.$emit('confirm', { selectedValues: [0, 2, 0], selectedOptions: [], selectedIndexes: [0, 2, 0] })
    await nextTick()
    expect(value.value).toEqual([0, 2, 0])
  })
})
