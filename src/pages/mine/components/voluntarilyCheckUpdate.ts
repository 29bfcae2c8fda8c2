import { UpdateScreen } from '../../../common/updateScreen'

/** The update screen under a standard title bar ("版本详情"); it behaves as the overlay one. */
export default class VoluntarilyCheckUpdate extends UpdateScreen {}
