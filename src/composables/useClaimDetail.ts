// A claim detail screen's record: which claim it shows (from the row it was opened with), its
// last loaded state and what the screen derives from it. Loading blocks touches until the answer.
import { ref } from 'vue'
import { feedback } from '@/platform'
import { parseJsonParam, type ScreenQuery } from '@/platform/nav'
import { isOk } from '@/api/http'
import { queryReimbursementDetailed } from '@/api/reimbursement'
import { debugLog } from '@/utils/debugLog'
import { detailView, type ClaimDetail, type ClaimSummary, type DetailView, type ReceiptsRange } from '@/workflow/reimbursement'

export function useClaimDetail(range: ReceiptsRange, onLoaded?: (claim: ClaimDetail) => void) {
  const reimbursementId = ref<unknown>()
  const data = ref<ClaimDetail>()
  const view = ref<DetailView>({ isHaveTickeyType: false, description: '', currentActive: -1, steps: [], lines: [], history: [] })

  /** Takes the claim from the screen's `itemData`; false (and a debug line) when it is malformed. */
  function open(query: ScreenQuery): boolean {
    const itemData = parseJsonParam<ClaimSummary>(query.itemData, 'itemData')
    if (!itemData) return false
    reimbursementId.value = itemData.reimbursementId
    return true
  }

  /** Loads the claim again; a failed load leaves the screen as it was. */
  async function load(): Promise<void> {
    feedback.showLoading({ title: '加载中...', mask: true })
    try {
      const res = await queryReimbursementDetailed({ reimbursementId: reimbursementId.value })
      if (!isOk(res) || !res.data) return
      const claim = res.data as ClaimDetail
      onLoaded?.(claim)
      view.value = detailView(claim, range, view.value.isHaveTickeyType)
      data.value = claim
    } catch (err) {
      debugLog('报销详情获取失败===', err)
    } finally {
      feedback.hideLoading()
    }
  }

  return { reimbursementId, data, view, open, load }
}
