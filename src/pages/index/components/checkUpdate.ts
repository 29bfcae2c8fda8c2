import { UpdateScreen } from '../../../common/updateScreen'

/** The update prompt over the home tab, without a title bar of its own. */
export default class CheckUpdate extends UpdateScreen {}
