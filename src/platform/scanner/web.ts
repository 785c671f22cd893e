import { h, ref, type Ref } from 'vue'
import type { Scanner } from './definitions'
import type { QrReader } from '../invoices/definitions'
import { showPlatformDialog } from '../dialog'
import './scanner.css'

/** The user's choice of a picture file; undefined when the chooser is dismissed. */
function choosePicture(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    document.body.appendChild(input)
    input.addEventListener('change', () => {
      input.remove()
      resolve(input.files?.[0])
    })
    input.addEventListener('cancel', () => {
      input.remove()
      resolve(undefined)
    })
    input.click()
  })
}

/**
 * The camera's frames, read one after the other (the next frame once the reader has answered the
 * last) until a code is found or `stop` is called; the camera is released at stop.
 */
function watchCamera(video: HTMLVideoElement, reader: QrReader, found: (code: string) => void, started: () => void): () => void {
  let stopped = false
  let stream: MediaStream | undefined
  const stop = (): void => {
    stopped = true
    stream?.getTracks().forEach((t) => t.stop())
    video.srcObject = null
  }
  const next = async (): Promise<void> => {
    while (!stopped) {
      if (video.readyState >= 2 && video.videoWidth > 0) {
        const frame = await createImageBitmap(video)
        const code = (await reader.readImage(frame).catch(() => []))[0]
        if (code && !stopped) return found(code)
      } else await new Promise((r) => setTimeout(r, 100))
    }
  }
  void navigator.mediaDevices
    .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
    .then(async (s) => {
      stream = s
      if (stopped) return stop()
      video.srcObject = s
      started()
      await video.play()
      await next()
    })
    // No camera, or the user refused it: typing and the picture stay.
    .catch(() => undefined)
  return stop
}

const hasCamera = (): boolean => typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia

/**
 * A browser's scan: the camera where the browser gives one, a picked picture, or the code's text
 * typed in. `reader` reads the codes in camera frames and pictures.
 */
export function createWebScanner(reader?: QrReader): Scanner {
  return {
    async scan() {
      const [{ Field }, { Button }, dialogUi] = await Promise.all([
        import('vant/es/field'),
        import('vant/es/button'),
        import('vant/es/dialog'),
        import('vant/es/dialog/style'),
        import('vant/es/field/style'),
        import('vant/es/button/style'),
      ])
      const text = ref('')
      const note = ref('')
      const video: Ref<HTMLVideoElement | undefined> = ref()
      const cameraOn = ref(false)
      let stopCamera: (() => void) | undefined
      let foundCode: (code: string) => void = () => undefined
      const read = new Promise<string>((resolve) => (foundCode = resolve))

      async function fromPicture(): Promise<void> {
        const file = await choosePicture()
        if (!file || !reader) return
        note.value = '识别中...'
        const code = (await reader.readImage(file).catch(() => []))[0]
        note.value = code ? '' : '未识别到二维码'
        if (code) foundCode(code)
      }

      // A platform dialog: it answers a cancel however else it closes (a Back, a newer dialog).
      const typed = showPlatformDialog(dialogUi, {
        title: '扫描二维码',
        showCancelButton: true,
        message: () =>
          h('div', { class: 'scanner' }, [
            reader && hasCamera()
              ? h('video', {
                  ref: (el: unknown) => {
                    if (el && !video.value) {
                      video.value = el as HTMLVideoElement
                      stopCamera = watchCamera(video.value, reader, foundCode, () => (cameraOn.value = true))
                    }
                  },
                  class: 'scanner-video',
                  muted: true,
                  playsinline: true,
                  hidden: !cameraOn.value,
                  'aria-label': '摄像头画面',
                })
              : null,
            reader ? h(Button, { size: 'small', type: 'primary', plain: true, icon: 'photo-o', class: 'scanner-picture', onClick: fromPicture }, () => '从图片识别') : null,
            note.value ? h('div', { class: 'scanner-note', role: 'status' }, note.value) : null,
            h(Field, {
              modelValue: text.value,
              'onUpdate:modelValue': (v: string) => (text.value = v),
              placeholder: '请输入二维码内容',
              autofocus: true,
              border: true,
              class: 'scanner-input',
            }),
          ]),
        confirmButtonText: '确定',
        cancelButtonText: '取消',
        // A button's answer is given first (to the platform dialog's listeners); the dialog closes
        // in the next task, so that the loan look-up the code starts goes out before the closing's
        // transitions lay the page out. A dialog shown meanwhile in its place stays.
        beforeClose: () => {
          setTimeout(() => {
            if (document.querySelector('.van-dialog .scanner')) dialogUi.closeDialog()
          }, 0)
          return false
        },
      }).then((confirmed) => {
        if (!confirmed) throw new Error('scan cancelled')
        const code = text.value.trim()
        if (!code) throw new Error('no code entered')
        return code
      })
      try {
        return await Promise.race([
          typed,
          read.then((code) => {
            dialogUi.closeDialog()
            return code
          }),
        ])
      } finally {
        // The camera goes off with the dialog, however it closed.
        stopCamera?.()
      }
    },
  }
}
