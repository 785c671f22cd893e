import { ref, watch, type Ref } from 'vue'
import { countUnread } from '@/api/message'
import { useAppStore } from '@/store'
import { debugLog } from '@/utils/debugLog'

export interface UnreadCount {
  count: Ref<number>
  /** `share`: a count already under way will do (see countUnread). */
  refresh(opts?: { share?: boolean }): Promise<void>
}

/**
 * The unread-message count of a home. Every arrival of a push message refetches it, for as long
 * as the home exists, even while other screens lie above it.
 */
export function useUnreadCount(trainee: boolean): UnreadCount {
  const store = useAppStore()
  const count = ref(0)

  async function refresh(opts: { share?: boolean } = {}): Promise<void> {
    try {
      count.value = await countUnread(trainee, opts)
    } catch (err) {
      // The count keeps its last value.
      debugLog('未读消息数获取失败===', err)
    }
  }

  watch(
    () => store.pushMessage,
    () => void refresh(),
    { deep: true },
  )
  return { count, refresh }
}
