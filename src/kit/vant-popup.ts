// `<van-popup>` of the pages: Vant's popup, answering the back button through the kit. A bare popup
// stays up on a press unless it says `close-on-popstate`.
import { Popup } from 'vant/es/popup'
import { withBackButton } from './back-button'

export const BackPopup = withBackButton('BackPopup', () => Popup, 'popup', false)
