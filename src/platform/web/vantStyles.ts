// Vant's CSS per component, so the first screen loads only what the toast needs. Every Vant style
// entry that draws an icon pulls in the icon font (about 28 KB gzip), which must not block the
// first screen: the toast's own sheets are imported here directly (its icons are drawings of ours,
// see ui.ts), and the other components' styles arrive with their lazily loaded components.
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import './vantStyles.css'
