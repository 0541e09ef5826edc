// A picker of one or more columns on Vant's Picker (the address editor's
// province, city and district among them), opened from a bottom sheet by a
// tap on its slot. It reports every turned column
// (`columnchange`, with the column and its new position) as well as confirm
// (`change`, with every column's position) and cancel (`cancel`). Columns are
// given whole by the caller, who may rebuild a later column when an earlier
// one turns; the positions shown follow `value`.
import { defineComponent, h, ref, watch, type PropType } from 'vue'
import { Picker, Popup, type PickerChangeEventParams, type PickerOption } from 'vant'
import '../styles/vant-variables.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import './layers.css'
import 'vant/es/picker/index.css'
import { useLayer } from '../layer-hook'
import { triggerProps } from '../picker'

export interface ColumnChange {
  column: number
  value: number
}

export interface PickerChange {
  value: number[]
}

/** An entry's text: the entry itself when it is a text or number, else its `rangeKey` member. */
export function entryText(entry: unknown, rangeKey: string): string {
  if (typeof entry === 'string') return entry
  if (typeof entry === 'number') return String(entry)
  if (entry !== null && typeof entry === 'object') {
    const text = (entry as Record<string, unknown>)[rangeKey]
    return typeof text === 'string' || typeof text === 'number' ? String(text) : ''
  }
  return ''
}

/** Vant's columns, each option's value its position in its column. */
export function pickerColumns(range: readonly (readonly unknown[])[], rangeKey: string): PickerOption[][] {
  return range.map((column) => column.map((entry, index) => ({ text: entryText(entry, rangeKey), value: index })))
}

/** Each column's position, kept within the column (0 for an empty one). */
export function clampPositions(range: readonly (readonly unknown[])[], value: readonly number[]): number[] {
  return range.map((column, i) => {
    const at = value[i] ?? 0
    return Number.isInteger(at) && at >= 0 && at < column.length ? at : 0
  })
}

export const ColumnPicker = defineComponent({
  name: 'ColumnPicker',
  props: {
    /** The columns, each a list of entries. */
    range: { type: Array as PropType<readonly (readonly unknown[])[]>, default: () => [] },
    /** The member of an entry record that is shown. */
    rangeKey: { type: String, default: 'text' },
    /** The chosen position in each column. */
    value: { type: Array as PropType<readonly number[]>, default: () => [] },
    disabled: { type: Boolean, default: false },
    title: { type: String, default: '' },
    /** The name screen readers give the opening row. */
    label: { type: String, default: undefined },
  },
  emits: {
    columnchange: (_change: ColumnChange) => true,
    change: (_change: PickerChange) => true,
    cancel: () => true,
  },
  setup(props, { emit, slots }) {
    const open = ref(false)
    const selected = ref<number[]>(clampPositions(props.range, props.value))
    watch(() => [props.range, props.value] as const, ([range, value]) => {
      selected.value = clampPositions(range, value)
    }, { deep: true })

    const show = () => {
      if (props.disabled) return
      selected.value = clampPositions(props.range, props.value)
      open.value = true
    }
    const onChange = ({ columnIndex, selectedValues }: PickerChangeEventParams) => {
      const value = Number(selectedValues[columnIndex] ?? 0)
      selected.value = selectedValues.map(Number)
      emit('columnchange', { column: columnIndex, value })
    }
    const onConfirm = () => {
      open.value = false
      emit('change', { value: [...selected.value] })
    }
    const onCancel = () => {
      if (!open.value) return
      open.value = false
      emit('cancel')
    }

    useLayer(() => open.value, onCancel)

    return () => h('div', { class: 'kit-picker' }, [
      h('div', triggerProps(props.label, props.disabled, show), slots.default?.()),
      h(Popup, {
        show: open.value,
        position: 'bottom',
        round: true,
        teleport: 'body',
        'onUpdate:show': (next: boolean) => { if (!next) onCancel() },
      }, () => h(Picker, {
        class: 'kit-picker__sheet',
        title: props.title,
        columns: pickerColumns(props.range, props.rangeKey),
        modelValue: selected.value,
        onChange,
        onConfirm,
        onCancel,
      })),
    ])
  },
})
