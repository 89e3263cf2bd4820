import type { PickedPicture, PicturePicker } from '../types'

/** How long after the page regains focus a missing `change` means the person closed the picker. */
const FOCUS_GRACE_MS = 1500

/** The browser's file picker on a hidden input; the pictures become object addresses. */
export class WebPicturePicker implements PicturePicker {
  chooseImage({ count, sourceType }: { count: number; sourceType?: ('camera' | 'album')[] }) {
    const limit = Math.max(1, Math.floor(count) || 1)
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = limit > 1
    if (sourceType?.length && sourceType.every((source) => source === 'camera')) {
      input.setAttribute('capture', 'environment')
    }
    input.style.display = 'none'
    document.body.appendChild(input)

    return new Promise<PickedPicture[]>((resolve) => {
      let settled = false
      let graceTimer: ReturnType<typeof setTimeout> | undefined
      const finish = (files: File[]) => {
        if (settled) return
        settled = true
        clearTimeout(graceTimer)
        window.removeEventListener('focus', onFocus)
        input.remove()
        resolve(files.slice(0, limit).map((file) => ({ path: URL.createObjectURL(file), size: file.size })))
      }
      const picked = () => Array.from(input.files ?? [])
      const onFocus = () => {
        clearTimeout(graceTimer)
        graceTimer = setTimeout(() => finish(picked()), FOCUS_GRACE_MS)
      }
      input.addEventListener('change', () => finish(picked()))
      input.addEventListener('cancel', () => finish([]))
      // Browsers without the `cancel` event: focus returns to the page when the picker closes.
      setTimeout(() => window.addEventListener('focus', onFocus), 0)
      input.click()
    })
  }
}
