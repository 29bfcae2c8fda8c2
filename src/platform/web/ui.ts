import { createApp, h, ref } from 'vue'
import type { OverlayProps } from 'vant/es/overlay'
import type {
  ActionSheetOptions,
  LoadingOptions,
  ModalOptions,
  ModalResult,
  PreviewImageOptions,
  ToastOptions,
  Ui,
} from '../types'
import type { OverlayStack } from './backKey'
import type { PlatformLog } from './log'
import { reason } from './log'
import { createToastLayer } from './toastLayer'
import { createToastSlot } from './toastSlot'

export interface WebUiOptions {
  /** The back key closes what the Ui opened. */
  overlays: OverlayStack
  log: PlatformLog
}

const noOverlays: OverlayStack = { pushOverlay: () => () => {} }

const loadDialog = () =>
  Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([module]) => module)
const loadActionSheet = () =>
  Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style')]).then(
    ([module]) => module,
  )
const loadImagePreview = () =>
  Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(
    ([module]) => module,
  )

/** Vant merges options over its defaults, so an undefined value would erase a default: drop them. */
function defined<T extends object>(options: T): T {
  return Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined)) as T
}

/** Browser Ui: one shared toast slot (drawn by us), and Vant's dialogs, action sheet, image preview. */
export function createWebUi({ overlays = noOverlays, log }: WebUiOptions): Ui {
  // One toast box, so a toast and a loading indicator replace each other as on a phone; the slot
  // decides when each is drawn (toasts in turn) and times every toast itself.
  const slot = createToastSlot(createToastLayer())
  // Vant has one dialog: a second modal takes it over, so the first one answers as cancelled
  // instead of never answering.
  let supersede = () => {}

  return {
    toast(options: ToastOptions) {
      const title = typeof options.title === 'string' ? options.title : ''
      if (title.trim() === '' && options.icon !== 'loading') return
      slot.toast({
        title,
        icon: options.icon ?? 'none',
        // The spinner as a toast is short unless told otherwise.
        duration: options.icon === 'loading' ? (options.duration ?? 1500) : options.duration,
        mask: options.mask === true,
      })
    },

    showLoading(options: LoadingOptions = {}) {
      const title = typeof options.title === 'string' ? options.title : ''
      slot.showLoading({ title, mask: options.mask === true })
    },

    hideLoading() {
      slot.hideLoading()
    },

    modal(options: ModalOptions): Promise<ModalResult> {
      return new Promise((resolve) => {
        let release = () => {}
        let settled = false
        const finish = (result: ModalResult) => {
          if (settled) return
          settled = true
          release()
          resolve(result)
        }
        const cancelled = { confirm: false, cancel: true }
        supersede()
        supersede = () => finish(cancelled)
        loadDialog()
          .then(({ showDialog, closeDialog }) => {
            release = overlays.pushOverlay(() => {
              closeDialog()
              finish(cancelled)
            })
            // showDialog rejects when the cancel button closes the dialog.
            showDialog(
              defined({
                title: options.title || undefined,
                message: options.content ?? '',
                showCancelButton: options.showCancel !== false,
                confirmButtonText: options.confirmText || '确定',
                cancelButtonText: options.cancelText || '取消',
                confirmButtonColor: options.confirmColor,
                cancelButtonColor: options.cancelColor,
                closeOnPopstate: false,
              }),
            ).then(
              () => finish({ confirm: true, cancel: false }),
              () => finish(cancelled),
            )
          })
          .catch((error: unknown) => {
            log.error(`modal could not open: ${reason(error)}`)
            finish(cancelled)
          })
      })
    },

    actionSheet(options: ActionSheetOptions): Promise<number | null> {
      if (options.items.length === 0) return Promise.resolve(null)
      return loadActionSheet()
        .then(({ ActionSheet }) => mountActionSheet(ActionSheet, options, overlays))
        .catch((error: unknown) => {
          log.error(`action sheet could not open: ${reason(error)}`)
          return null
        })
    },

    previewImage(options: PreviewImageOptions) {
      const urls = options.urls.filter((url) => typeof url === 'string' && url !== '')
      if (urls.length === 0) return
      const start = Math.min(Math.max(0, Math.trunc(options.current ?? 0)), urls.length - 1)
      loadImagePreview()
        .then(({ showImagePreview }) => {
          let release = () => {}
          const preview = showImagePreview({
            images: urls,
            startPosition: start,
            loop: options.loop === true,
            // One picture alone shows no "1 / 1".
            showIndex: urls.length > 1,
            closeOnPopstate: false,
            onClose: () => release(),
            ...(options.onLongPress
              ? { onLongPress: ({ index }: { index: number }) => options.onLongPress?.(index) }
              : {}),
          } as Parameters<typeof showImagePreview>[0]) as { close?: () => void } | undefined
          release = overlays.pushOverlay(() => preview?.close?.())
        })
        .catch((error: unknown) => log.error(`image preview could not open: ${reason(error)}`))
    },
  }
}

type ActionSheetComponent = (typeof import('vant/es/action-sheet'))['ActionSheet']

/** Vant has no function call for the action sheet: mount one into the body for this question. */
function mountActionSheet(
  ActionSheet: ActionSheetComponent,
  options: ActionSheetOptions,
  overlays: OverlayStack,
): Promise<number | null> {
  return new Promise((resolve) => {
    const root = document.createElement('div')
    document.body.appendChild(root)
    const show = ref(true)
    let chosen: number | null = null
    let answered = false
    const answer = () => {
      if (answered) return
      answered = true
      release()
      resolve(chosen)
    }
    const release = overlays.pushOverlay(() => {
      show.value = false
      answer()
    })
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          // Vant emits select only after closing; the action's callback runs before it closes.
          actions: options.items.map((name, index) => ({ name, callback: () => (chosen = index) })),
          title: options.title,
          cancelText: options.cancelText ?? '取消',
          closeOnClickAction: true,
          closeOnPopstate: false,
          // The mask closes the sheet on a tap: it is a button and needs a name.
          overlayProps: { 'aria-label': '关闭' } as Partial<OverlayProps>,
          'onUpdate:show': (value: boolean) => {
            show.value = value
            if (!value) answer()
          },
          onClosed: () => {
            app.unmount()
            root.remove()
          },
        }),
    })
    app.mount(root)
  })
}
