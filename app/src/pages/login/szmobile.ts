import { definePage } from '@/nav/page-context'

export default definePage(() => ({}))
