// `<van-action-sheet>` of the pages: Vant's action sheet, answering the back button through the kit.
import { ActionSheet } from 'vant/es/action-sheet'
import { withBackButton } from './back-button'

export const BackActionSheet = withBackButton('BackActionSheet', () => ActionSheet, 'popup', true)
