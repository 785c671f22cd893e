import { h, ref } from 'vue'
import type { Scanner } from './definitions'

/** A browser has no scanner: the user types the code's text instead. */
export function createWebScanner(): Scanner {
  return {
    async scan() {
      const [{ Field }, { showConfirmDialog }] = await Promise.all([
        import('vant/es/field'),
        import('vant/es/dialog'),
        import('vant/es/dialog/style'),
        import('vant/es/field/style'),
      ])
      const text = ref('')
      try {
        await showConfirmDialog({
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
          confirmButtonText: '确定',
          cancelButtonText: '取消',
        })
      } catch {
        throw new Error('scan cancelled')
      }
      const code = text.value.trim()
      if (!code) throw new Error('no code entered')
      return code
    },
  }
}
