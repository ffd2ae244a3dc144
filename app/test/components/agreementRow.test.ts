// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import AgreementRow from '@/components/agreementRow.vue'
import { mountWidget } from './mount'

function row(checked = false) {
  const { wrapper } = mountWidget(AgreementRow, {
    props: { checked, lead: '同意', terms: '用户协议' },
  })
  const box = wrapper.get('[role="checkbox"]')
  // Matches the whole trimmed text of a button. The non-null assertion means a renamed link fails
  // when it is clicked, not here.
  const link = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
  return { wrapper, box, link }
}

describe('agreementRow', () => {
  it('is a named checkbox that says whether it is ticked', () => {
    const { box } = row(true)
    // The name joins the lead, the terms title and the fixed ending about the privacy policy, so a
    // screen reader hears the full sentence.
    expect(box.attributes('aria-label')).toBe('同意用户协议和隐私政策')
    expect(box.attributes('aria-checked')).toBe('true')
    expect(box.attributes('tabindex')).toBe('0')
    expect(row(false).box.attributes('aria-checked')).toBe('false')
  })

  it.each([
    { how: 'a tap on the row', act: (r: ReturnType<typeof row>) => r.wrapper.trigger('click') },
    { how: 'Space on the box', act: (r: ReturnType<typeof row>) => r.box.trigger('keydown.space') },
    { how: 'Enter on the box', act: (r: ReturnType<typeof row>) => r.box.trigger('keydown.enter') },
  ])('toggles on $how', async ({ act }) => {
    const r = row()
    await act(r)
    // Exactly one event: a key press handled by both the box and the row around it would give two
    // and undo itself.
    expect(r.wrapper.emitted('toggle')).toHaveLength(1)
  })

  it('opens a document from its link without toggling the box', async () => {
    const { wrapper, link } = row()
    await link('用户协议').trigger('click')
    await link('隐私政策').trigger('click')
    expect(wrapper.emitted('terms')).toHaveLength(1)
    expect(wrapper.emitted('privacy')).toHaveLength(1)
    // Both links lie inside the row, where a tap toggles, so their clicks must not reach the row's
    // own handler. With no such event raised, emitted() gives undefined rather than an empty list.
    expect(wrapper.emitted('toggle')).toBeUndefined()
  })
})
