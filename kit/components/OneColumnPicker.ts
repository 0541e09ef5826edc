// A one-column picker: its content (the row showing the current entry) opens
// a sheet from the bottom over a dimmed screen, with the entries in one
// column, "取消" and "确定". Only "确定" reports a change, with the chosen
// position; cancel, a tap on the dimmed part and the back step close it and change nothing.
// Entries are shown as text.
import { computed, defineComponent, h, ref, type PropType } from 'vue'
import { Picker, Popup } from 'vant'
import '../styles/vant-variables.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import './layers.css'
import 'vant/es/picker/index.css'
import { useLayer } from '../layer-hook'
import { pickerIndex, pickerLabels, triggerProps, type PickerChange } from '../picker'

export const OneColumnPicker = defineComponent({
  name: 'OneColumnPicker',
  props: {
    /** The entries: texts, or records whose `rangeKey` member is shown. */
    range: { type: Array as PropType<readonly unknown[]>, default: () => [] },
    rangeKey: { type: String, default: undefined },
    /** The position the column stands at when it opens. */
    value: { type: [Number, String], default: 0 },
    disabled: { type: Boolean, default: false },
    /** The name screen readers give the opening row. */
    label: { type: String, default: undefined },
  },
  emits: {
    change: (_event: PickerChange) => true,
    cancel: () => true,
  },
  setup(props, { emit, slots }) {
    const open = ref(false)
    const selected = ref<number[]>([0])
    const labels = computed(() => pickerLabels(props.range, props.rangeKey))
    const columns = computed(() => labels.value.map((text, value) => ({ text, value })))

    function show(): void {
      if (props.disabled || labels.value.length === 0) return
      selected.value = [pickerIndex(props.value, labels.value.length)]
      open.value = true
    }
    function close(): void {
      open.value = false
    }
    function confirm(): void {
      const at = pickerIndex(selected.value[0], labels.value.length)
      close()
      emit('change', { value: at })
    }
    function cancel(): void {
      close()
      emit('cancel')
    }

    useLayer(() => open.value, cancel)

    return () => h('div', { class: 'kit-picker' }, [
      h('div', triggerProps(props.label, props.disabled || labels.value.length === 0, show), slots.default?.()),
      h(Popup, {
        show: open.value,
        position: 'bottom',
        round: true,
        closeOnPopstate: false,
        'onUpdate:show': (value: boolean) => { if (!value) cancel() },
      }, () => h(Picker, {
        class: 'kit-picker__sheet',
        columns: columns.value,
        modelValue: selected.value,
        'onUpdate:modelValue': (value: number[]) => { selected.value = value },
        confirmButtonText: '确定',
        cancelButtonText: '取消',
        onConfirm: confirm,
        onCancel: cancel,
      })),
    ])
  },
})
