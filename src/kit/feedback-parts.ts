// The Vant pieces behind kit/feedback, in a chunk of their own: the login screen paints without
// them, and they arrive while the user types (see loadFeedback).
import { showToast, showLoadingToast, closeToast } from 'vant/es/toast/function-call'
import 'vant/es/toast/style/index.mjs'
import { Dialog } from 'vant/es/dialog'
import 'vant/es/dialog/style/index.mjs'

export { showToast, showLoadingToast, closeToast, Dialog }
