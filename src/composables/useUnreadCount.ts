import { ref, watch, type Ref } from 'vue'
import { queryMessagePageList } from '@/api/message'
import { PcTrainQueryMessagePageList } from '@/api/train'
import { isOk } from '@/api/http'
import { useAppStore } from '@/store'
import { debugLog } from '@/utils/debugLog'
import { unreadCount } from '@/workflow/message'

export interface UnreadCount {
  count: Ref<number>
  refresh(): Promise<void>
}

/**
 * The unread-message count of a home. Every arrival of a push message refetches it, for as long
 * as the home exists, even while other screens lie above it.
 */
export function useUnreadCount(trainee: boolean): UnreadCount {
  const store = useAppStore()
  const count = ref(0)

  async function refresh(): Promise<void> {
    const load = trainee ? PcTrainQueryMessagePageList : queryMessagePageList
    try {
      const res = await load({ pageNum: 1, pageSize: 10000 })
      if (!isOk(res)) return
      count.value = unreadCount((res.data as { list?: unknown } | undefined)?.list)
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
