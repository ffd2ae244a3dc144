import 'vant/es/dialog/style/index'

// A dialog comes with a question to the member, so its code and styles load then, not with the shell.
export { showConfirmDialog, showDialog } from 'vant'
