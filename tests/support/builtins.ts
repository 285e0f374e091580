/**
 * Stand-ins for the runtime's built-in components. Each renders an element of its own tag name carrying the
 * attributes it was given, and delivers events as the runtime does: the value of an input, a switch, a picker
 * or a group travels in `event.detail.value`.
 *
 * - `tap` and `click` are one event (the web build turns `@tap` into `@click`): `trigger('tap')` and
 *   `trigger('click')` both reach a handler bound with either name.
 * - `input`/`textarea`: `trigger('input', { detail: { value } })` or `setValue(text)`; v-model follows, and
 *   `maxlength` (default 140, -1 for none) cuts the text as the runtime does.
 * - `switch`: a click toggles it and fires `change` with `{ detail: { value } }`; a triggered `change` with a
 *   `detail` sets it.
 * - `checkbox`/`radio`: a click toggles (selects) it and the enclosing group fires `change` with the values.
 * - `picker`, `swiper`, `scroll-view`, `slider`...: trigger their events with the `detail` the page reads.
 * - `button form-type="submit"` makes the enclosing `form` fire `submit` with `{ detail: { value } }`, the
 *   values of its named fields. A disabled button cannot be triggered.
 * - `navigator` navigates through `uni` when clicked.
 * - `rich-text` renders its `nodes` as HTML (happy-dom evaluates no script).
 */
/* eslint-disable vue/one-component-per-file -- the stand-ins for every built-in tag belong together */
import {
  defineComponent,
  h,
  inject,
  mergeProps,
  onBeforeUnmount,
  provide,
  ref,
  watch,
  type Component,
  type InjectionKey,
  type PropType,
  type Ref,
} from 'vue'
import { UNI_BUILT_IN_TAGS } from './uni-tags'

/** The runtime's own component names ("scroll-view" → "ScrollView"); findComponent({ name }) takes either. */
export function componentName(tag: string): string {
  // Each match is the first letter or a dash with the letter after it. Only the letter is put
  // back, in upper case, so the dashes disappear.
  return tag.replace(/(^|-)(\w)/g, (_, _dash: string, ch: string) => ch.toUpperCase())
}

type Attrs = Record<string, unknown>

/** Gives a handler bound as `onTap...` its `onClick...` twin and the other way round. */
export function bridgeTap(attrs: Attrs): Attrs {
  const out: Attrs = { ...attrs }
  // Walks the original keys while writing to the copy, so an added twin is not bridged again.
  // Modifiers carry over: `onTapOnce` gains `onClickOnce`. If both names are bound already, each
  // keeps its own handler.
  for (const key of Object.keys(attrs)) {
    const tap = /^onTap((?:Once|Capture|Passive)*)$/.exec(key)
    const click = /^onClick((?:Once|Capture|Passive)*)$/.exec(key)
    if (tap && !(`onClick${tap[1]}` in attrs)) out[`onClick${tap[1]}`] = attrs[key]
    if (click && !(`onTap${click[1]}` in attrs)) out[`onTap${click[1]}`] = attrs[key]
  }
  return out
}

/** `event.detail.value` when the event carries one. */
export function detailValue(event: Event): unknown {
  // A native click has a number as its `detail`, and typeof null is 'object', so both are ruled
  // out before `in` is used, which throws on a number or null.
  const detail = (event as Event & { detail?: unknown }).detail
  return detail !== null && typeof detail === 'object' && 'value' in detail
    ? (detail as { value: unknown }).value
    : undefined
}

function setDetail(event: Event, detail: Record<string, unknown>): void {
  // `detail` is a read-only getter on the event's prototype, so plain assignment would not work.
  // An own property shadows it, and `configurable` lets a later call define it again.
  Object.defineProperty(event, 'detail', { value: detail, configurable: true, enumerable: true })
}

/**
 * Tells a detail object supplied by the caller from the number a native UI event carries.
 */
function hasDetail(event: Event): boolean {
  const detail = (event as Event & { detail?: unknown }).detail
  return detail !== null && typeof detail === 'object'
}

/**
 * The event does not bubble, so a switch's `change` is not taken for one by an element around it.
 * Before the element is mounted, nothing is sent.
 */
function dispatch(el: Element | undefined, type: string, detail: Record<string, unknown>): void {
  el?.dispatchEvent(new CustomEvent(type, { detail, bubbles: false, cancelable: true }))
}

// -- forms ------------------------------------------------------------------------------------------------

interface FormField {
  /**
   * Functions rather than values, so the form reads what a field holds at the moment of submitting
   * and sees a changed name.
   */
  name: () => string | undefined
  value: () => unknown
  reset: () => void
}

/**
 * What a form shares with its descendants: fields add themselves to the set, and buttons call
 * submit or reset.
 */
interface FormContext {
  fields: Set<FormField>
  submit: () => void
  reset: () => void
}

const FORM: InjectionKey<FormContext> = Symbol('uni-form')

/**
 * Must be called during setup, because inject and onBeforeUnmount need the current component.
 * Outside a form it does nothing. A field removed while the form stays is taken out of the set, so
 * its value is no longer submitted.
 */
function useFormField(field: FormField): void {
  const form = inject(FORM, null)
  if (!form) return
  form.fields.add(field)
  onBeforeUnmount(() => form.fields.delete(field))
}

const Form = defineComponent({
  name: componentName('form'),
  inheritAttrs: false,
  setup(_, { attrs, slots }) {
    const el = ref<HTMLElement>()
    const fields = new Set<FormField>()
    const values = () => {
      const value: Record<string, unknown> = {}
      // Fields without a name are left out. If two share a name, the one registered later wins.
      for (const field of fields) {
        const name = field.name()
        if (name) value[name] = field.value()
      }
      return value
    }
    provide(FORM, {
      fields,
      submit: () => dispatch(el.value, 'submit', { value: values() }),
      // The fields are cleared before the event goes out, so a reset handler already finds them
      // empty.
      reset: () => {
        fields.forEach((field) => field.reset())
        dispatch(el.value, 'reset', {})
      },
    })
    // With inheritAttrs off, the attributes have to be passed on by hand, which gives bridgeTap
    // the chance to add the tap and click twins first.
    return () => h('form', mergeProps({ ref: el }, bridgeTap(attrs)), slots.default?.())
  },
})

// -- text fields ------------------------------------------------------------------------------------------

const textFieldProps = {
  value: { type: [String, Number], default: undefined },
  modelValue: { type: [String, Number], default: undefined },
  name: { type: String, default: undefined },
  type: { type: String, default: 'text' },
  password: { type: Boolean, default: false },
  disabled: { type: Boolean, default: false },
  placeholder: { type: String, default: undefined },
  maxlength: { type: [Number, String], default: 140 },
}

/**
 * Builds the input and the textarea, which differ here in their tag and the `type` attribute. The
 * text lives in a local ref, so the field also works without v-model; outside changes reach it
 * through the watch and typed text leaves through onInput.
 */
function textField(tag: 'input' | 'textarea') {
  return defineComponent({
    name: componentName(tag),
    inheritAttrs: false,
    props: textFieldProps,
    emits: ['update:modelValue'],
    setup(props, { attrs, emit }) {
      // modelValue takes precedence over value, and the number 0 shows as "0" because only null
      // and undefined fall through to the empty text.
      const shown = () => String(props.modelValue ?? props.value ?? '')
      const text = ref(shown())
      watch(
        () => [props.modelValue, props.value],
        () => (text.value = shown()),
      )
      const limit = () => Number(props.maxlength)
      // With the default limit of 140, a text of 150 characters keeps its first 140. A negative
      // limit, or one that is not a number, leaves the text whole.
      const cut = (value: string) => (limit() >= 0 ? value.slice(0, limit()) : value)

      useFormField({
        name: () => props.name,
        value: () => text.value,
        reset: () => (text.value = ''),
      })

      function onInput(event: Event) {
        // A value in the event's detail wins over the element's own text, which is what setValue
        // fills. With maxlength 5, "abcdefg" becomes "abcde" in the element, the event, the ref
        // and the emitted update, with the cursor at 5.
        const el = event.target as HTMLInputElement
        const given = detailValue(event)
        const value = cut(String(given ?? el.value))
        // Written straight to the element, because a field already at its limit leaves the ref
        // unchanged, so no new render would remove the surplus characters.
        el.value = value
        setDetail(event, { value, cursor: value.length })
        text.value = value
        emit('update:modelValue', value)
      }
      // focus, blur and confirm report the current text as well
      const withText = (event: Event) => {
        // A detail given by the caller is kept; otherwise the event would carry no text for the
        // page to read.
        if (!hasDetail(event)) setDetail(event, { value: text.value })
      }

      // mergeProps chains handlers of the same name in order, so the ones here run before the
      // page's. That is why a page's input handler already sees the shortened value in the detail.
      return () =>
        h(
          tag,
          mergeProps(
            {
              value: text.value,
              name: props.name,
              placeholder: props.placeholder,
              disabled: props.disabled || undefined,
              maxlength: limit() >= 0 ? limit() : undefined,
              ...(tag === 'input' ? { type: props.password ? 'password' : props.type } : {}),
              onInput,
              onFocus: withText,
              onBlur: withText,
              onConfirm: withText,
            },
            bridgeTap(attrs),
          ),
        )
    },
  })
}

// -- switch, slider ---------------------------------------------------------------------------------------

const Switch = defineComponent({
  name: componentName('switch'),
  inheritAttrs: false,
  props: {
    checked: { type: Boolean, default: false },
    disabled: { type: Boolean, default: false },
    name: { type: String, default: undefined },
    type: { type: String, default: 'switch' },
    color: { type: String, default: undefined },
  },
  setup(props, { attrs }) {
    const el = ref<HTMLElement>()
    // A local copy lets the switch flip even if the page never updates `checked`; the watch brings
    // it back in line when the prop changes.
    const on = ref(props.checked)
    watch(
      () => props.checked,
      (checked) => (on.value = checked),
    )
    useFormField({ name: () => props.name, value: () => on.value, reset: () => (on.value = false) })

    // Only announces the new state and leaves setting it to onChange, so a click and a `change`
    // triggered directly take the same path. While off, a click sends `{ value: true }`.
    function onClick() {
      if (props.disabled) return
      dispatch(el.value, 'change', { value: !on.value })
    }
    function onChange(event: Event) {
      const given = detailValue(event)
      // A `change` without a value counts as a toggle, and the result is written into the event so
      // that the page's handler, which runs afterwards, can read it.
      const value = given === undefined ? !on.value : Boolean(given)
      if (given === undefined) setDetail(event, { value })
      on.value = value
    }
    return () =>
      h(
        'switch',
        mergeProps(
          {
            ref: el,
            role: 'switch',
            'aria-checked': String(on.value),
            checked: on.value ? '' : undefined,
            disabled: props.disabled ? '' : undefined,
            type: props.type,
            onClick,
            onChange,
          },
          bridgeTap(attrs),
        ),
      )
  },
})

const Slider = defineComponent({
  name: componentName('slider'),
  inheritAttrs: false,
  props: {
    value: { type: Number, default: 0 },
    min: { type: Number, default: 0 },
    max: { type: Number, default: 100 },
    step: { type: Number, default: 1 },
    name: { type: String, default: undefined },
    disabled: { type: Boolean, default: false },
  },
  setup(props, { attrs }) {
    const current = ref(props.value)
    watch(
      () => props.value,
      (value) => (current.value = value),
    )
    useFormField({
      name: () => props.name,
      value: () => current.value,
      reset: () => (current.value = 0),
    })
    const onChange = (event: Event) => {
      const given = detailValue(event)
      // Only a number moves the slider; a `change` without a detail, or with a text, leaves the
      // position as it was.
      if (typeof given === 'number') current.value = given
    }
    return () =>
      h(
        'slider',
        mergeProps(
          { value: current.value, min: props.min, max: props.max, step: props.step, onChange },
          bridgeTap(attrs),
        ),
      )
  },
})

// -- checkbox and radio -----------------------------------------------------------------------------------

interface Choice {
  /**
   * The ref is the choice's own, not a copy, so the group can both read the state and clear it.
   */
  value: () => string
  checked: Ref<boolean>
}

/**
 * What a group provides to its choices: the list they join and the call that announces a change.
 */
interface ChoiceGroup {
  choices: Choice[]
  changed: () => void
}

/**
 * Two separate keys, so a radio inside a checkbox group does not join it, and the reverse.
 */
const CHECKBOX_GROUP: InjectionKey<ChoiceGroup> = Symbol('uni-checkbox-group')
const RADIO_GROUP: InjectionKey<ChoiceGroup> = Symbol('uni-radio-group')

function choiceGroup(tag: 'checkbox-group' | 'radio-group') {
  const key = tag === 'checkbox-group' ? CHECKBOX_GROUP : RADIO_GROUP
  return defineComponent({
    name: componentName(tag),
    inheritAttrs: false,
    props: { name: { type: String, default: undefined } },
    setup(props, { attrs, slots }) {
      const el = ref<HTMLElement>()
      const choices: Choice[] = []
      const value = () => {
        // Values come in the order the choices registered. Checkboxes "a" and "c" give ['a', 'c'];
        // a radio group gives the one text, or '' when nothing is selected.
        const chosen = choices.filter((c) => c.checked.value).map((c) => c.value())
        return tag === 'checkbox-group' ? chosen : (chosen[0] ?? '')
      }
      // The value is worked out when `changed` is called, so a choice has to update its state
      // before calling it.
      provide(key, { choices, changed: () => dispatch(el.value, 'change', { value: value() }) })
      useFormField({
        name: () => props.name,
        value,
        reset: () => choices.forEach((c) => (c.checked.value = false)),
      })
      return () => h(tag, mergeProps({ ref: el }, bridgeTap(attrs)), slots.default?.())
    },
  })
}

/**
 * Builds the checkbox and the radio. Each holds its own state, and a group is optional: without
 * one, a click still changes the choice but no group event follows.
 */
function choice(tag: 'checkbox' | 'radio') {
  const key = tag === 'checkbox' ? CHECKBOX_GROUP : RADIO_GROUP
  return defineComponent({
    name: componentName(tag),
    inheritAttrs: false,
    props: {
      value: { type: [String, Number], default: '' },
      checked: { type: Boolean, default: false },
      disabled: { type: Boolean, default: false },
      color: { type: String, default: undefined },
    },
    setup(props, { attrs, slots }) {
      const group = inject(key, null)
      const checked = ref(props.checked)
      watch(
        () => props.checked,
        (value) => (checked.value = value),
      )
      const entry: Choice = { value: () => String(props.value), checked }
      if (group) {
        group.choices.push(entry)
        // Takes the choice out by identity when it unmounts, so one that is no longer shown cannot
        // count towards the group's value.
        onBeforeUnmount(() => group.choices.splice(group.choices.indexOf(entry), 1))
      }
      function onClick() {
        if (props.disabled) return
        if (tag === 'radio') {
          // Clicking the selected radio again neither clears it nor fires `change`.
          if (checked.value) return
          // One pass selects this radio and clears the rest of the group. The line after it covers
          // a radio without a group.
          group?.choices.forEach((c) => (c.checked.value = c === entry))
          checked.value = true
        } else {
          checked.value = !checked.value
        }
        // Called last, because the group reads the refs of all its choices to build the event.
        group?.changed()
      }
      return () =>
        h(
          tag,
          mergeProps(
            {
              role: tag,
              value: String(props.value),
              'aria-checked': String(checked.value),
              checked: checked.value ? '' : undefined,
              disabled: props.disabled ? '' : undefined,
              onClick,
            },
            bridgeTap(attrs),
          ),
          slots.default?.(),
        )
    },
  })
}

/** A tap on a label reaches the first checkbox, radio or switch inside it (or the one named by `for`). */
const Label = defineComponent({
  name: componentName('label'),
  inheritAttrs: false,
  props: { for: { type: String, default: undefined } },
  setup(props, { attrs, slots }) {
    const el = ref<HTMLElement>()
    function onClick(event: Event) {
      const target = event.target as Element | null
      // A click on the control itself has already acted, and passing it on would toggle it twice.
      // The click dispatched below also bubbles back up to this label, and this check keeps it
      // from going round without end.
      if (target?.closest('checkbox, radio, switch')) return
      // An id in `for` wins and may point outside the label; otherwise the first match in document
      // order is used. If neither finds anything, the click has no further effect.
      const control = props.for
        ? document.getElementById(props.for)
        : el.value?.querySelector('checkbox, radio, switch')
      control?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    }
    return () => h('label', mergeProps({ ref: el, onClick }, bridgeTap(attrs)), slots.default?.())
  },
})

// -- picker -----------------------------------------------------------------------------------------------

const Picker = defineComponent({
  name: componentName('picker'),
  inheritAttrs: false,
  props: {
    mode: { type: String, default: 'selector' },
    range: { type: Array as PropType<unknown[]>, default: () => [] },
    rangeKey: { type: String, default: undefined },
    value: { type: [Number, String, Array] as PropType<unknown>, default: undefined },
    start: { type: String, default: undefined },
    end: { type: String, default: undefined },
    fields: { type: String, default: undefined },
    disabled: { type: Boolean, default: false },
    name: { type: String, default: undefined },
  },
  setup(props, { attrs, slots }) {
    // Starts from the prop and then follows `change` events, so a form can submit the choice even
    // if the page does not bind it back.
    const chosen = ref<unknown>(props.value)
    watch(
      () => props.value,
      (value) => (chosen.value = value),
    )
    useFormField({
      name: () => props.name,
      value: () => chosen.value,
      reset: () => (chosen.value = undefined),
    })
    const onChange = (event: Event) => {
      const given = detailValue(event)
      // A `change` without a value keeps the earlier choice instead of clearing it.
      if (given !== undefined) chosen.value = given
    }
    // An array is joined for the attribute alone, [1, 2] showing as "1,2"; the form still receives
    // the array.
    return () =>
      h(
        'picker',
        mergeProps(
          {
            mode: props.mode,
            value: Array.isArray(chosen.value) ? chosen.value.join(',') : chosen.value,
            disabled: props.disabled ? '' : undefined,
            onChange,
          },
          bridgeTap(attrs),
        ),
        slots.default?.(),
      )
  },
})

// -- button, navigator ------------------------------------------------------------------------------------

const Button = defineComponent({
  name: componentName('button'),
  inheritAttrs: false,
  props: {
    type: { type: String, default: 'default' },
    size: { type: String, default: 'default' },
    plain: { type: Boolean, default: false },
    disabled: { type: Boolean, default: false },
    loading: { type: Boolean, default: false },
    formType: { type: String, default: undefined },
    openType: { type: String, default: undefined },
  },
  setup(props, { attrs, slots }) {
    // Looked up during setup, because inject is not available later in a click handler. Outside a
    // form it is null, and a submit or reset button then does nothing to a form.
    const form = inject(FORM, null)
    function onClick() {
      if (props.disabled) return
      if (props.formType === 'submit') form?.submit()
      if (props.formType === 'reset') form?.reset()
    }
    return () =>
      h(
        'button',
        mergeProps(
          {
            // never a native submit: the enclosing form is the runtime's, not the browser's
            type: 'button',
            'data-type': props.type,
            'data-size': props.size,
            'form-type': props.formType,
            'open-type': props.openType,
            disabled: props.disabled || undefined,
            loading: props.loading ? '' : undefined,
            onClick,
          },
          bridgeTap(attrs),
        ),
        slots.default?.(),
      )
  },
})

type NavigateMethod = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch'

/**
 * Maps `open-type` to the method of `uni`. `navigateBack` is dealt with separately, as it takes a
 * delta instead of a url.
 */
const NAVIGATOR_METHODS: Record<string, NavigateMethod> = {
  navigate: 'navigateTo',
  redirect: 'redirectTo',
  switchTab: 'switchTab',
  reLaunch: 'reLaunch',
}

const Navigator = defineComponent({
  name: componentName('navigator'),
  inheritAttrs: false,
  props: {
    url: { type: String, default: '' },
    openType: { type: String, default: 'navigate' },
    delta: { type: Number, default: 1 },
    animationType: { type: String, default: undefined },
    animationDuration: { type: Number, default: undefined },
  },
  setup(props, { attrs, slots }) {
    function onClick() {
      // The cast allows a method to be picked by name. `uni` is read at click time, so the
      // navigator uses the one in place then.
      const nav = uni as unknown as Record<string, (options: Record<string, unknown>) => unknown>
      if (props.openType === 'navigateBack') {
        nav.navigateBack({ delta: props.delta })
        return
      }
      const method = NAVIGATOR_METHODS[props.openType]
      // An `open-type` outside the table does not navigate.
      if (!method) return
      const options: Record<string, unknown> = { url: props.url }
      // Animation options are added only when given, so a plain navigator passes nothing but the
      // url. A duration of 0 still counts as given.
      if (props.animationType) options.animationType = props.animationType
      if (props.animationDuration !== undefined) options.animationDuration = props.animationDuration
      nav[method](options)
    }
    return () =>
      h(
        'navigator',
        mergeProps({ url: props.url, 'open-type': props.openType, onClick }, bridgeTap(attrs)),
        slots.default?.(),
      )
  },
})

// -- rich text --------------------------------------------------------------------------------------------

interface RichNode {
  /**
   * 'text' makes the node plain text taken from `text`; with any other value, or none, it is an
   * element built from name, attrs and children.
   */
  type?: string
  name?: string
  text?: string
  attrs?: Record<string, string>
  children?: RichNode[]
}

/**
 * The ampersand goes first: done later, it would escape the result of the other steps and turn
 * "&lt;" into "&amp;lt;".
 */
const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/**
 * Works depth first. A `p` node with class "a" and a text child "1<2" becomes <p
 * class="a">1&lt;2</p>.
 */
function nodesToHtml(nodes: RichNode[]): string {
  return nodes
    .map((node) => {
      if (node.type === 'text') return escapeHtml(node.text ?? '')
      // An element without a name becomes a div, and one without children gets an empty body,
      // which ends the recursion.
      const name = node.name ?? 'div'
      const attrs = Object.entries(node.attrs ?? {})
        .map(([key, value]) => ` ${key}="${escapeHtml(String(value))}"`)
        .join('')
      return `<${name}${attrs}>${nodesToHtml(node.children ?? [])}</${name}>`
    })
    .join('')
}

const RichText = defineComponent({
  name: componentName('rich-text'),
  inheritAttrs: false,
  props: {
    nodes: { type: [String, Array] as PropType<string | RichNode[]>, default: '' },
  },
  setup(props, { attrs }) {
    // A string is used as HTML just as it is, while a node list goes through nodesToHtml, which
    // escapes texts and attribute values.
    return () =>
      h(
        'rich-text',
        mergeProps(
          { innerHTML: typeof props.nodes === 'string' ? props.nodes : nodesToHtml(props.nodes) },
          bridgeTap(attrs),
        ),
      )
  },
})

// -- everything else --------------------------------------------------------------------------------------

function plain(tag: string) {
  // Declares no props, so whatever the page binds stays in `attrs` and reaches the element as an
  // attribute or a listener.
  return defineComponent({
    name: componentName(tag),
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      return () => h(tag, bridgeTap(attrs), slots.default?.())
    },
  })
}

/**
 * Tags that need behaviour of their own; those without an entry fall back to `plain`. The export
 * below walks UNI_BUILT_IN_TAGS, so an entry here takes effect only if its tag is in that list.
 */
const special: Record<string, Component> = {
  form: Form,
  input: textField('input'),
  textarea: textField('textarea'),
  switch: Switch,
  slider: Slider,
  'checkbox-group': choiceGroup('checkbox-group'),
  'radio-group': choiceGroup('radio-group'),
  checkbox: choice('checkbox'),
  radio: choice('radio'),
  label: Label,
  picker: Picker,
  button: Button,
  navigator: Navigator,
  'rich-text': RichText,
}

/** Every built-in tag of the runtime, by tag name. */
export const builtinComponents: Record<string, Component> = Object.fromEntries(
  UNI_BUILT_IN_TAGS.map((tag) => [tag, special[tag] ?? plain(tag)]),
)
