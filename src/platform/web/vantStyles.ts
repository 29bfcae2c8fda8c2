// The toast's sheets, loaded with its code (ui.ts `loadToast`). Every Vant style entry that draws
// an icon pulls in the icon font (about 28 KB gzip), so the toast's own sheets are picked here one
// by one (its icons are drawings of ours); the other components' styles arrive with their lazily
// loaded components.
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import './vantStyles.css'
