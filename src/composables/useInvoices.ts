// The invoices that a screen's receipt pictures carry: each picture is read once, off the page's
// thread, and its invoice (or the knowledge that it has none) appears when the reading ends, so
// that a picture shows at once and its invoice line follows. The register tells which other
// claims an invoice was seen on.
import { reactive } from 'vue'
import { qrReader } from '@/platform'
import type { QrPicture } from '@/platform/invoices/definitions'
import { getKey } from '@/auth/keys'
import { debugLog } from '@/utils/debugLog'
import { invoiceKey, invoiceOf, sameInvoiceGroups, type Invoice } from '@/workflow/invoice'
import { claimsOfInvoices, registerInvoices, type RegisteredClaim } from './invoiceRegister'

/** The mark a picture's invoice line reads at its place (user timing), for the benchmark. */
export const INVOICE_SHOWN_MARK = 'invoice-line-shown'

export function useInvoices() {
  /** By picture path: the invoice, or null once read without one. */
  const found = reactive(new Map<string, Invoice | null>())
  /** By invoice key: the other claims the register holds it under. */
  const usedIn = reactive(new Map<string, RegisteredClaim[]>())
  const pending = new Map<string, Promise<Invoice | undefined>>()

  /** Reads a picture once; answers its invoice. A picture that cannot be read is simply a picture. */
  function read(picture: QrPicture): Promise<Invoice | undefined> {
    const path = picture.path
    if (found.has(path)) return Promise.resolve(found.get(path) ?? undefined)
    const under = pending.get(path)
    if (under) return under
    const reading = qrReader
      .read(picture)
      .then(
        (texts) => invoiceOf(texts),
        (err: unknown) => {
          debugLog('票据图片读取失败===', err)
          return undefined
        },
      )
      .then((invoice) => {
        pending.delete(path)
        found.set(path, invoice ?? null)
        return invoice
      })
    pending.set(path, reading)
    return reading
  }

  const invoiceAt = (path: string): Invoice | undefined => found.get(path) ?? undefined
  /** Whether the picture's reading has ended, with or without an invoice. */
  const isRead = (path: string): boolean => found.has(path)

  /** Resolves when every reading started so far has ended. */
  async function settled(): Promise<void> {
    while (pending.size) await Promise.all(pending.values())
  }

  /** Positions (in `paths`) of the pictures whose invoice another picture of the list carries too. */
  function duplicated(paths: readonly string[]): Set<number> {
    return new Set(sameInvoiceGroups(paths.map(invoiceAt)).flat())
  }

  /** Looks the invoices up in the user's register; answers those held under another claim. */
  async function lookUp(invoices: readonly Invoice[], claimId = ''): Promise<Map<string, RegisteredClaim[]>> {
    const keys = invoices.map(invoiceKey)
    const claims = await claimsOfInvoices(getKey('PCUSERID'), keys, claimId)
    for (const key of keys) usedIn.set(key, claims.get(key) ?? [])
    return claims
  }

  const claimsOf = (invoice: Invoice | undefined): RegisteredClaim[] => (invoice ? (usedIn.get(invoiceKey(invoice)) ?? []) : [])

  /** Notes the invoices of these pictures under the claim in the user's register. */
  function register(claim: Omit<RegisteredClaim, 'id'> & { id?: string }, paths: readonly string[]): Promise<void> {
    const keys = paths.map(invoiceAt).filter((i): i is Invoice => !!i).map(invoiceKey)
    return registerInvoices(getKey('PCUSERID'), claim, keys)
  }

  return { warm: () => qrReader.warm(), read, invoiceAt, isRead, settled, duplicated, lookUp, claimsOf, register }
}
