import { computed, effectScope, onScopeDispose, reactive, shallowRef } from 'vue'
import { useScreen } from '@/platform/nav'
import { afterPaint } from '@/utils/afterPaint'
import { debugLog } from '@/utils/debugLog'
import { useOneTap } from './useOneTap'
import type { HomeKind, HomeServices } from './homeServices'

export type { HomeKind }

/**
 * A home's behaviour as its screen draws it. The menu draws from this alone; the counts, the
 * update check, the position and the push id come with the home's services (./homeServices),
 * loaded once the menu has been drawn and started again each time the home shows.
 */
export function useHome(kind: HomeKind) {
  const screen = useScreen()
  // The services' watchers live as long as the home, though they start after its setup.
  const scope = effectScope()
  onScopeDispose(() => scope.stop())
  const services = shallowRef<HomeServices>()
  let loading: Promise<HomeServices> | undefined

  function load(): Promise<HomeServices> {
    loading ??= import('./homeServices').then(
      (m) => (services.value = scope.run(() => m.startHomeServices(kind))!),
      (err: unknown) => {
        // A chunk that did not arrive is asked for again at the next show.
        loading = undefined
        throw err
      },
    )
    return loading
  }

  // The stack shows the top screen again when the app returns from the background too.
  screen.onShow(() =>
    afterPaint(() => {
      load().then(
        (s) => s.shown(),
        (err: unknown) => debugLog('首页服务加载失败===', err),
      )
    }),
  )

  const s = () => services.value
  // A screen above that changed what waits (a batch approval finishing after the user came back)
  // has the counts fetched again.
  screen.expose({ refreshCounts: () => s()?.pending?.refresh() })
  // A refusal keeps the user here; the request layer has shown why.
  const leave = useOneTap(async () => void (await (await load()).logout()))

  return reactive({
    unread: computed(() => s()?.unread.count.value ?? 0),
    pending: computed(() => s()?.pending?.counts),
    update: {
      versionText: computed(() => s()?.update.versionText.value ?? ''),
      progress: computed(() => s()?.update.progress.value),
      popupShown: computed(() => s()?.update.popupShown.value ?? false),
      codePicture: computed(() => s()?.update.codePicture ?? ''),
      start: () => void s()?.update.start(),
      saveDownloadCode: () => void s()?.update.saveDownloadCode(),
    },
    location:
      kind === 'trainee'
        ? undefined
        : {
            popupShown: computed(() => s()?.locating?.popupShown.value ?? false),
            closePopup: () => s()?.locating?.closePopup(),
            openSettings: () => void s()?.locating?.openSettings(),
          },
    scan:
      kind === 'staff'
        ? () => void load().then((x) => x.scanLoan()).catch((err: unknown) => debugLog('扫码失败===', err))
        : undefined,
    logout: leave.run,
  })
}
