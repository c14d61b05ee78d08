// `<van-dialog>` of the pages: Vant's dialog, answering the back button through the kit.
import { Dialog } from 'vant/es/dialog'
import { withBackButton } from './back-button'

export const BackDialog = withBackButton('BackDialog', () => Dialog, 'dialog', true)
