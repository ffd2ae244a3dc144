// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import ChoiceCell from '@/components/choiceCell.vue'
import { mountWidget } from './mount'

describe('choiceCell', () => {
  it('shows the chosen option and reports the one confirmed in its picker', async () => {
    const { wrapper } = mountWidget(ChoiceCell, {
      props: { title: '选择分类', options: ['经验分享', '产品体验'], chosen: 0 },
      attachTo: document.body,
    })
    expect(wrapper.find('.van-cell__value').text()).toBe('经验分享')
    await wrapper.find('.van-cell').trigger('click')
    const picker = wrapper.findComponent({ name: 'van-picker' })
    expect(picker.exists()).toBe(true)
    // The confirm event is raised on the picker itself, without simulating a scroll. Its value is
    // the index of the option, 1 for the second, and the cell passes it on as a plain number.
    picker.vm.$emit('confirm', { selectedValues: [1] })
    expect(wrapper.emitted('choose')).toEqual([[1]])
    wrapper.unmount()
  })
})
