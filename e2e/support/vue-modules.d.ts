// The page table names each page's view; the journeys only read its paths.
declare module '*.vue' {
  import type { Component } from 'vue'
  const view: Component
  export default view
}
