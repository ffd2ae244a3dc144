// Mounts a widget on the fake phone; its Vant tags resolve as in the app.
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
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
    global: { provide: { [PLATFORM as symbol]: fake } },
  } as ComponentMountingOptions<C>)
  return { wrapper, fake }
}
