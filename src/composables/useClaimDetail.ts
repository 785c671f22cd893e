// A claim detail screen's record: which claim it shows (from the row it was opened with), its
// last loaded state and what the screen derives from it. Loading blocks touches until the answer.
import { computed, ref } from 'vue'
import { feedback } from '@/platform'
import { queryReimbursementDetailed } from '@/api/reimbursement'
import { debugLog } from '@/utils/debugLog'
import type { ClaimDetail, ClaimSummary } from '@/api/reimbursement'
import type { Code } from '@/utils/codes'
import { detailView, type DetailView, type ReceiptsRange } from '@/workflow/reimbursement'
import { codeText } from '@/utils/codes'
import { getKey } from '@/auth/keys'
import { useInvoices } from './useInvoices'
import { afterPaint } from '@/utils/afterPaint'

export function useClaimDetail(range: ReceiptsRange, onLoaded?: (claim: ClaimDetail) => void) {
  const reimbursementId = ref<Code>()
  const data = ref<ClaimDetail>()
  const view = ref<DetailView>({ isHaveTickeyType: false, description: '', currentActive: -1, steps: [], lines: [], history: [] })
  const invoices = useInvoices()
  /** The claim's stored pictures, every line's in order. */
  const paths = (): string[] => view.value.lines.flatMap((l) => (l.reimbursementDetailedFileList ?? []).map((f) => codeText(f.filePath)).filter((p) => p !== ''))

  /**
   * Reads the claim's pictures once they are shown, notes their invoices under the claim in the
   * user's register and looks up the other claims that carry them.
   */
  async function readInvoices(claim: ClaimDetail): Promise<void> {
    const shown = paths()
    const found = await Promise.all(shown.map((path) => invoices.read({ path })))
    const id = codeText(claim.reimbursementId)
    await invoices.register(
      { id, name: codeText(claim.reimbursementName), claimant: codeText(claim.userName) || (range === 'claimant' ? getKey('USERNAME') : ''), date: codeText(claim.time) || codeText(claim.insYmdhms) },
      shown,
    )
    await invoices.lookUp(found.filter((i) => !!i), id)
  }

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
      // After the detail's first frame: the reader's first call fetches and starts its code.
      afterPaint(() => void readInvoices(claim))
    } catch (err) {
      debugLog('报销详情获取失败===', err)
    } finally {
      feedback.hideLoading()
    }
  }

  /** The pictures whose invoice another picture of the claim carries too. */
  const duplicates = computed(() => {
    const shown = paths()
    return new Set([...invoices.duplicated(shown)].map((i) => shown[i]))
  })

  /** What a shown picture says of its invoice: the invoice, whether it is doubled, the other claims carrying it. */
  function pictureInvoice(path: unknown) {
    const invoice = invoices.invoiceAt(String(path))
    return { invoice, duplicate: duplicates.value.has(String(path)), usedIn: invoices.claimsOf(invoice) }
  }

  return { reimbursementId, data, view, open, load, pictureInvoice }
}
