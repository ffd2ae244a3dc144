/*
 * Binds a member's first phone through the shared phone form.
 */
import { definePage } from '@/nav/page-context'
import { createPhoneForm } from './phone-form'

export default definePage((ctx) => createPhoneForm(ctx, 'bind'))
