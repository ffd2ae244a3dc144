// Mounts a widget on the fake phone with Vant installed, as the app does.
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import Vant from 'vant'
import type { Component } from 'vue'
import { PLATFORM } from '@/platform/inject'
import { createFakePlatform, type FakePlatform } from '../support/fake-platform'

export function mountWidget<C extends Component>(
  component: C,
  options: ComponentMountingOptions<C> = {},
  fake: FakePlatform = createFakePlatform(),
) {
  const wrapper = mount(component, {
    ...options,
    global: { provide: { [PLATFORM as symbol]: fake }, plugins: [Vant] },
  } as ComponentMountingOptions<C>)
  return { wrapper, fake }
}
