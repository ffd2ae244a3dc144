// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import WInput from '@/components/wInput.vue'
import { createSignal } from '@/common/signal'
import { mountWidget } from './mount'

/**
 * Mounts an input with a code button and returns the signal by which a page controls its
 * countdown. `button` is a function so that every use looks the element up again after a render.
 */
function codeInput(setTime?: number | string) {
  const runCode = createSignal<number>()
  const { wrapper, fake } = mountWidget(WInput, {
    props: { type: 'number', isShowCode: true, codeText: '获取验证码', setTime, runCode },
  })
  const button = () => wrapper.get('.w-input__code')
  return { wrapper, fake, runCode, button }
}

describe('wInput code button', () => {
  it('reports taps only while idle and counts down setTime seconds after runCode', async () => {
    const { wrapper, fake, runCode, button } = codeInput('120')

    await button().trigger('click')
    expect(wrapper.emitted('setCode')).toHaveLength(1)

    // The tap above merely emitted `setCode`; the countdown starts when the page sends the signal.
    // Sent without a value, it counts from `setTime`, here the text '120'.
    runCode.send()
    await nextTick()
    expect(button().text()).toBe('120s 后重发')
    expect(button().classes()).toContain('w-input__code--running')

    await button().trigger('click')
    fake.clock.advance(1000)
    await nextTick()
    expect(button().text()).toBe('119s 后重发')
    // Both taps made during the countdown, at 120 and at 119 seconds, are swallowed, so the count
    // of `setCode` stays at the one from the idle tap.
    await button().trigger('click')
    expect(wrapper.emitted('setCode')).toHaveLength(1)
  })

  // Numeric text and numbers are both taken as seconds; a missing `setTime` and one that is no
  // number, such as 'abc', fall back to 60.
  it.each([
    { setTime: undefined, seconds: 60 },
    { setTime: '120', seconds: 120 },
    { setTime: 5, seconds: 5 },
    { setTime: 'abc', seconds: 60 },
  ])('ends by itself after $seconds s when setTime is $setTime', async ({ setTime, seconds }) => {
    const { wrapper, fake, runCode, button } = codeInput(setTime)
    runCode.send()
    // Stops one second short of the end: for `setTime` 5 this advances 4000 ms and leaves '1s'.
    // The next 1000 ms must bring the caption back instead of showing a zero.
    fake.clock.advance((seconds - 1) * 1000)
    await nextTick()
    expect(button().text()).toBe('1s 后重发')

    fake.clock.advance(1000)
    await nextTick()
    expect(button().text()).toBe('获取验证码')
    expect(button().classes()).not.toContain('w-input__code--running')
    // The timer has to be cleared when the count ends, not just hidden behind the idle caption.
    expect(fake.clock.pending()).toBe(0)
    await button().trigger('click')
    // No tap came before this one, so a count of 1 shows that the button listens again.
    expect(wrapper.emitted('setCode')).toHaveLength(1)
  })

  // An explicit 0 cancels, unlike a signal without a value, which starts the count. Here 117
  // seconds would still be left, and both the caption and the timer are reset without waiting for
  // them.
  it('runCode 0 during a countdown makes the button idle at once', async () => {
    const { wrapper, fake, runCode, button } = codeInput(120)
    runCode.send()
    fake.clock.advance(3000)
    runCode.send(0)
    await nextTick()

    expect(button().text()).toBe('获取验证码')
    expect(fake.clock.pending()).toBe(0)
    await button().trigger('click')
    expect(wrapper.emitted('setCode')).toHaveLength(1)
  })

  // After 4 seconds the button would read 6; the second signal takes it back to 10. The old timer
  // must be dropped first, since two running timers would count down twice as fast.
  it('a second runCode restarts the countdown with one timer', async () => {
    const { fake, runCode, button } = codeInput(10)
    runCode.send()
    fake.clock.advance(4000)
    runCode.send()
    await nextTick()
    expect(button().text()).toBe('10s 后重发')
    expect(fake.clock.pending()).toBe(1)
  })

  it('clears its timer and stops listening when destroyed', () => {
    const { wrapper, fake, runCode } = codeInput(120)
    runCode.send()
    expect(fake.clock.pending()).toBe(1)

    // Unmounting has two duties, both checked here: stop the running timer, and unsubscribe from
    // the signal, which outlives the component. Otherwise the later `send` would start a timer for
    // a component that is gone.
    wrapper.unmount()
    expect(fake.clock.pending()).toBe(0)
    runCode.send()
    expect(fake.clock.pending()).toBe(0)
  })
})

/** An input bound with v-model to a page field, which the page may correct as it is typed. */
function boundInput(props: Record<string, unknown> = {}, correct = (typed: string) => typed) {
  // Closes the v-model loop as a page would: the emitted text goes through `correct` and comes
  // back as the `modelValue` prop. The callback may name `wrapper` before it is assigned because
  // it runs later, on an update. `props` is spread last so that a test can replace the starting
  // value.
  const { wrapper } = mountWidget(WInput, {
    props: {
      modelValue: '',
      'onUpdate:modelValue': (typed: string) => wrapper.setProps({ modelValue: correct(typed) }),
      ...props,
    },
  })
  const input = wrapper.get('input')
  // Reads the element's live value, which can differ from the bound prop; several tests below
  // depend on telling the two apart.
  const shown = () => (input.element as HTMLInputElement).value
  return { wrapper, input, shown }
}

describe('wInput typing', () => {
  it('reports every keystroke through v-model and input, and the text on blur', async () => {
    const { wrapper, input } = boundInput()
    // `setValue` replaces the whole text and fires one input event, so 'a' and then 'ab' stand for
    // two keystrokes.
    await input.setValue('a')
    await input.setValue('ab')
    await input.trigger('blur')

    expect(wrapper.props('modelValue')).toBe('ab')
    expect(wrapper.emitted('input')).toEqual([['a'], ['ab']])
    expect(wrapper.emitted('blur')).toEqual([['ab']])
  })

  // The second row is the harder one. Starting from '1234', the shortened text equals the bound
  // value, so no prop changes and no render follows from it; the input itself must put '1234' back
  // in the element.
  it.each([
    { start: '', typed: '12345' },
    { start: '1234', typed: '12345' },
  ])('maxlength 4 refuses the fifth character (from "$start")', async ({ start, typed }) => {
    const { wrapper, input, shown } = boundInput({
      type: 'number',
      maxlength: '4',
      modelValue: start,
    })
    await input.setValue(typed)

    expect(shown()).toBe('1234')
    expect(wrapper.props('modelValue')).toBe('1234')
    // There may be no `input` event at all when the text ends up unchanged, hence the empty
    // fallback. What matters is that the fifth character is not reported.
    expect(wrapper.emitted('input') ?? []).not.toContainEqual(['12345'])
  })

  it('gives the numeric keyboard for type number and locks a disabled input', () => {
    const { input } = boundInput({ type: 'number', disabled: true })
    expect(input.attributes('inputmode')).toBe('numeric')
    // A present `disabled` attribute can have an empty string as its value, so the test asks
    // whether it is defined, not whether it is truthy.
    expect(input.attributes('disabled')).toBeDefined()
  })

  // `number` means whole numbers and cuts '12.34' to '12', while `digit` keeps the decimals; the
  // on-screen keyboard differs to match.
  it.each([
    ['number', '12.34', '12', 'numeric'],
    ['digit', '12.34', '12.34', 'decimal'],
  ])('type %s takes %j as %j, with the %s keyboard', async (type, typed, kept, keyboard) => {
    const { wrapper, input } = boundInput({ type })
    await input.setValue(typed)
    expect(wrapper.props('modelValue')).toBe(kept)
    expect(input.attributes('inputmode')).toBe(keyboard)
  })

  // `values` is a second way in, beside `modelValue`. A pushed value is shown and also emitted to
  // the bound field, but it raises no `input` event, which stands for typing by the user.
  it('shows a value the page pushes and brings the bound field in line', async () => {
    const { wrapper, shown } = boundInput({ values: '' })
    await wrapper.setProps({ values: '10086' })

    expect(shown()).toBe('10086')
    expect(wrapper.props('modelValue')).toBe('10086')
    expect(wrapper.emitted('input')).toBeUndefined()
  })

  // Here `values` is set from the first render, so a watcher that reacts to changes alone would
  // miss it. The unbound row shows that the input displays the value even with no field to hold
  // it.
  it.each([{ bound: true }, { bound: false }])(
    'shows a value pushed before it appeared (bound field: $bound)',
    async ({ bound }) => {
      const field = ref('')
      const binding = () =>
        bound
          ? { modelValue: field.value, 'onUpdate:modelValue': (t: string) => (field.value = t) }
          : {}
      // `binding()` is called inside the render function, so Vue tracks `field.value` there and
      // renders the page again once the input has updated it.
      const Page = defineComponent(() => () => h(WInput, { ...binding(), values: 'A8' }))
      const { wrapper } = mountWidget(Page)
      await nextTick()
      expect((wrapper.get('input').element as HTMLInputElement).value).toBe('A8')
      expect(field.value).toBe(bound ? 'A8' : '')
    },
  )

  it('shows the page field when the page corrects what was typed', async () => {
    const { input, shown } = boundInput({}, (typed) => typed.trim())
    // The page trims ' ' to '', which the field already held, so the prop does not change and
    // cannot trigger a render. The element must still lose the space; ' 13 ' below is the plain
    // case, where the prop does change.
    await input.setValue(' ')
    await flushPromises()
    expect(shown()).toBe('')
    await input.setValue(' 13 ')
    await flushPromises()
    expect(shown()).toBe('13')
  })

  it('follows the bound field when the page changes it', async () => {
    const { wrapper, shown } = boundInput({ modelValue: 'a' })
    await wrapper.setProps({ modelValue: '138' })
    expect(shown()).toBe('138')
  })
})

describe('wInput accessible name', () => {
  // The title wins over the placeholder, which serves as the name when there is no title.
  it.each([
    { props: { title: '密码', placeholder: '请输入密码' }, name: '密码' },
    { props: { placeholder: '请输入手机号码' }, name: '请输入手机号码' },
  ])('names the input "$name"', ({ props, name }) => {
    const { wrapper } = mountWidget(WInput, { props })
    const labelId = wrapper.get('input').attributes('aria-labelledby')
    // An attribute selector finds the label whatever characters a generated id contains; a `#`
    // selector would need some of them escaped.
    expect(wrapper.get(`[id="${labelId}"]`).text()).toBe(name)
  })
})

describe('wInput password eye', () => {
  // The icon shows the present state and the label the action: a closed eye with '显示密码' while the
  // text is hidden. Each tap flips the input between `password` and `text`.
  it('toggles showing the text, crossed out while hidden', async () => {
    const { wrapper } = mountWidget(WInput, { props: { type: 'password', isShowPass: true } })
    const input = () => wrapper.get('input')
    const eye = () => wrapper.get('.w-input__eye')

    expect(input().attributes('type')).toBe('password')
    expect(eye().element.tagName).toBe('BUTTON')
    expect(eye().attributes('aria-label')).toBe('显示密码')
    expect(eye().find('.van-icon-closed-eye').exists()).toBe(true)
    await eye().trigger('click')
    expect(input().attributes('type')).toBe('text')
    expect(eye().find('.van-icon-eye-o').exists()).toBe(true)
    await eye().trigger('click')
    expect(input().attributes('type')).toBe('password')
  })

  // The eye needs three things together: type `password`, `isShowPass`, and no code button. Each
  // row breaks one of them.
  it.each([
    { props: { type: 'text' as const, isShowPass: true }, name: 'a text input' },
    {
      props: { type: 'password' as const, isShowPass: true, isShowCode: true },
      name: 'a code input',
    },
    { props: { type: 'password' as const }, name: 'a password without isShowPass' },
  ])('is absent on $name', ({ props }) => {
    const { wrapper } = mountWidget(WInput, { props })
    expect(wrapper.find('.w-input__eye').exists()).toBe(false)
  })
})
