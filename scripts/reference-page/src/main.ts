/*
 * Boots a Vue page that registers a fixed set of Vant components globally, then installs a Pinia
 * store and a hash router before mounting. Each component appears three times: in the named
 * import, as a style import run only for its side effect, and in the array that the registration
 * loop walks. Leave out the style and the component still works but is drawn unstyled.
 */
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { createRouter, createWebHashHistory } from 'vue-router'
import {
  ActionSheet,
  Badge,
  Button,
  Cell,
  CellGroup,
  Checkbox,
  Circle,
  Dialog,
  Empty,
  Field,
  Icon,
  List,
  Loading,
  NavBar,
  Picker,
  Popup,
  Progress,
  PullRefresh,
  Radio,
  RadioGroup,
  Rate,
  Search,
  Slider,
  Swipe,
  SwipeItem,
  Switch,
  Tab,
  Tabbar,
  TabbarItem,
  Tabs,
  Tag,
  Toast,
} from 'vant'
import 'vant/es/action-sheet/style/index'
import 'vant/es/badge/style/index'
import 'vant/es/button/style/index'
import 'vant/es/cell/style/index'
import 'vant/es/cell-group/style/index'
import 'vant/es/checkbox/style/index'
import 'vant/es/circle/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/empty/style/index'
import 'vant/es/field/style/index'
import 'vant/es/icon/style/index'
import 'vant/es/list/style/index'
import 'vant/es/loading/style/index'
import 'vant/es/nav-bar/style/index'
import 'vant/es/picker/style/index'
import 'vant/es/popup/style/index'
import 'vant/es/progress/style/index'
import 'vant/es/pull-refresh/style/index'
import 'vant/es/radio/style/index'
import 'vant/es/radio-group/style/index'
import 'vant/es/rate/style/index'
import 'vant/es/search/style/index'
import 'vant/es/slider/style/index'
import 'vant/es/swipe/style/index'
import 'vant/es/swipe-item/style/index'
import 'vant/es/switch/style/index'
import 'vant/es/tab/style/index'
import 'vant/es/tabbar/style/index'
import 'vant/es/tabbar-item/style/index'
import 'vant/es/tabs/style/index'
import 'vant/es/tag/style/index'
import 'vant/es/toast/style/index'
import App from './App.vue'
import ListPage from './ListPage.vue'

// The Vant components the shop draws, each registered as an app would.
const components = [
  ActionSheet,
  Badge,
  Button,
  Cell,
  CellGroup,
  Checkbox,
  Circle,
  Dialog,
  Empty,
  Field,
  Icon,
  List,
  Loading,
  NavBar,
  Picker,
  Popup,
  Progress,
  PullRefresh,
  Radio,
  RadioGroup,
  Rate,
  Search,
  Slider,
  Swipe,
  SwipeItem,
  Switch,
  Tab,
  Tabbar,
  TabbarItem,
  Tabs,
  Tag,
  Toast,
]

/**
 * The pattern matches any path, the empty one included, so `#/` and `#/a/b` both show ListPage,
 * the latter with `rest` as `['a', 'b']`. The route stays in the hash, so the server never sees it
 * and needs no fallback to index.html.
 */
const router = createRouter({
  history: createWebHashHistory(),
  routes: [{ path: '/:rest(.*)*', component: ListPage }],
})

const app = createApp(App)
// `use` calls the `install` that Vant puts on each component, which makes its tag resolvable in
// every template of this app.
for (const component of components) app.use(component)
// Mounting comes last: it renders at once, and setup code reached from there may need the store
// and router already installed.
app.use(createPinia()).use(router).mount('#app')
