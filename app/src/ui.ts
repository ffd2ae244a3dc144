// The Vant components the app draws with, registered once with their styles
// so that only what is used ships.
import type { App } from 'vue'
import {
  Badge,
  Button,
  Cell,
  CellGroup,
  Checkbox,
  Dialog,
  Empty,
  Field,
  Icon,
  List,
  Loading,
  NavBar,
  Popup,
  PullRefresh,
  Rate,
  Slider,
} from 'vant'
import 'vant/es/badge/style/index'
import 'vant/es/button/style/index'
import 'vant/es/cell/style/index'
import 'vant/es/cell-group/style/index'
import 'vant/es/checkbox/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/empty/style/index'
import 'vant/es/field/style/index'
import 'vant/es/icon/style/index'
import 'vant/es/list/style/index'
import 'vant/es/loading/style/index'
import 'vant/es/nav-bar/style/index'
import 'vant/es/popup/style/index'
import 'vant/es/pull-refresh/style/index'
import 'vant/es/rate/style/index'
import 'vant/es/slider/style/index'
import 'vant/es/toast/style/index'

/**
 * Keep this list in step with the imports above: a component needs its import, its style and its
 * entry here to be drawn by its tag in a template. The toast has only its styles loaded and is not
 * registered.
 */
const components = [
  Badge,
  Button,
  Cell,
  CellGroup,
  Checkbox,
  Dialog,
  Empty,
  Field,
  Icon,
  List,
  Loading,
  NavBar,
  Popup,
  PullRefresh,
  Rate,
  Slider,
]

/**
 * Call it before the app mounts, so the first render can resolve the tags. Using a Vant component
 * as a plugin registers it under its own name, such as van-button.
 */
export function installUi(app: App): void {
  for (const component of components) app.use(component)
}
