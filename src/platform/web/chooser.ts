export interface ChooseFilesOptions {
  accept: string
  multiple: boolean
  /** Ask for the camera instead of the album. */
  camera: boolean
}

/**
 * One pick through a hidden file input. Resolves the chosen files; rejects when the person closes
 * the picker without a file: the input's `cancel` event says so where the browser has it, else
 * the window regaining focus with no file chosen a moment later.
 */
export function chooseFiles(options: ChooseFilesOptions, win: Window = window): Promise<File[]> {
  const doc = win.document
  return new Promise((resolve, reject) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = options.accept
    input.multiple = options.multiple
    if (options.camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    doc.body.appendChild(input)

    let settled = false
    let left = false
    let focusTimer: ReturnType<typeof setTimeout> | undefined
    const chosen = () => Array.from(input.files ?? [])
    const settle = (files: File[]) => {
      if (settled) return
      settled = true
      clearTimeout(focusTimer)
      win.removeEventListener('blur', onBlur)
      win.removeEventListener('focus', onFocus)
      input.remove()
      if (files.length > 0) resolve(files)
      else reject(new Error('choose:fail cancel'))
    }
    const onBlur = () => {
      left = true
    }
    // The change event can trail the focus by a moment (a large photo): wait before calling it off.
    const onFocus = () => {
      if (left) focusTimer = setTimeout(() => settle(chosen()), 1500)
    }

    input.addEventListener('change', () => settle(chosen()))
    input.addEventListener('cancel', () => settle([]))
    if (!('oncancel' in input)) {
      win.addEventListener('blur', onBlur)
      win.addEventListener('focus', onFocus)
    }
    input.click()
  })
}

/** The duration in seconds of a video file, 0 when the browser cannot tell. */
export function videoDuration(url: string, doc: Document = document): Promise<number> {
  return new Promise((resolve) => {
    const video = doc.createElement('video')
    let done = false
    const finish = (seconds: number) => {
      if (done) return
      done = true
      clearTimeout(timer)
      video.removeAttribute('src')
      resolve(Number.isFinite(seconds) && seconds > 0 ? seconds : 0)
    }
    // Some formats never report metadata; the choice must not hang on it.
    const timer = setTimeout(() => finish(0), 3000)
    video.preload = 'metadata'
    video.muted = true
    video.addEventListener('loadedmetadata', () => finish(video.duration))
    video.addEventListener('error', () => finish(0))
    video.src = url
  })
}
