// A claim detail screen's record: which claim it shows (from the row it was opened with), its
// last loaded state and what the screen derives from it. Loading blocks touches until the answer.
import { ref } from 'vue'
import { feedback } from '@/platform'
import { queryReimbursementDetailed } from '@/api/reimbursement'
import { debugLog } from '@/utils/debugLog'
import type { ClaimDetail, ClaimSummary } from '@/api/reimbursement'
import type { Code } from '@/utils/codes'
import { detailView, type DetailView, type ReceiptsRange } from '@/workflow/reimbursement'

export function useClaimDetail(range: ReceiptsRange, onLoaded?: (claim: ClaimDetail) => void) {
  const reimbursementId = ref<Code>()
  const data = ref<ClaimDetail>()
  const view = ref<DetailView>({ isHaveTickeyType: false, description: '', currentActive: -1, steps: [], lines: [], history: [] })

  /** Takes the claim from the screen's parameters; false when they are malformed or name none. */
  function open(params: { itemData?: ClaimSummary } | undefined): boolean {
    const itemData = params?.itemData
    if (!itemData) return false
    reimbursementId.value = itemData.reimbursementId
    return true
  }

  /** Loads the claim again; a failed load leaves the screen as it was. */
  async function load(): Promise<void> {
    feedback.showLoading({ title: '加载中...', mask: true })
    try {
      const res = await queryReimbursementDetailed({ reimbursementId: reimbursementId.value })
      const claim = res.data
      if (!claim) return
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
