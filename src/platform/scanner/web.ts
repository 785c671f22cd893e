import { h, ref } from 'vue'
import type { Scanner } from './definitions'
import { showPlatformDialog } from '../dialog'

/** A browser has no scanner: the user types the code's text instead. */
export function createWebScanner(): Scanner {
  return {
    async scan() {
      const [{ Field }, ui] = await Promise.all([
        import('vant/es/field'),
        import('vant/es/dialog'),
        import('vant/es/dialog/style'),
        import('vant/es/field/style'),
      ])
      const text = ref('')
      const confirmed = await showPlatformDialog(ui, {
        title: '扫描二维码',
        message: () =>
          h(Field, {
            modelValue: text.value,
            'onUpdate:modelValue': (v: string) => (text.value = v),
            placeholder: '请输入二维码内容',
            autofocus: true,
            border: true,
            class: 'scanner-input',
          }),
        showCancelButton: true,
        confirmButtonText: '确定',
        cancelButtonText: '取消',
      })
      if (!confirmed) throw new Error('scan cancelled')
      const code = text.value.trim()
      if (!code) throw new Error('no code entered')
      return code
    },
  }
}
