// The invoice a receipt's QR code names. The code's text is comma-separated: version, kind, code,
// number, amount without tax, issue date, check code and a last field of the issuer's; printers
// often end it with one more comma. Anything else is some other QR code, or no invoice at all.

export interface Invoice {
  /** The invoice kind ("01", "04", "10", "31", "32", ...). */
  kind: string
  /** The invoice code: 10 or 12 digits, empty on fully digital invoices. */
  code: string
  /** 8 digits, or 20 on fully digital invoices. */
  number: string
  /** The amount without tax, as the code writes it. */
  amount: string
  /** The issue date, "yyyy-MM-dd". */
  date: string
  checkCode: string
}

const DIGITS = /^\d+$/
const KIND = /^\d{2}$/
const CODE = /^(\d{10}|\d{12})?$/
const NUMBER = /^(\d{8}|\d{20})$/
// Red-letter (cancelling) invoices carry a negative amount.
const AMOUNT = /^-?\d{1,12}(\.\d{1,2})?$/
const CHECK_CODE = /^[0-9A-Za-z]*$/

function issueDate(text: string): string | undefined {
  if (text.length !== 8 || !DIGITS.test(text)) return undefined
  const y = Number(text.slice(0, 4))
  const m = Number(text.slice(4, 6))
  const d = Number(text.slice(6, 8))
  const date = new Date(Date.UTC(y, m - 1, d))
  if (y < 1990 || date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return undefined
  return `${text.slice(0, 4)}-${text.slice(4, 6)}-${text.slice(6, 8)}`
}

/** The invoice a QR code's text names, or undefined for any other text. */
export function parseInvoice(text: string): Invoice | undefined {
  let fields = text.trim().split(',')
  if (fields.length === 9 && fields[8] === '') fields = fields.slice(0, 8)
  if (fields.length !== 8) return undefined
  const [version, kind, code, number, amount, dateText, checkCode] = fields.map((f) => f.trim())
  if (version !== '01' || !KIND.test(kind) || !CODE.test(code) || !NUMBER.test(number)) return undefined
  // A fully digital invoice has no code: its 20-digit number alone names it.
  if (code === '' && number.length !== 20) return undefined
  if (!AMOUNT.test(amount) || !CHECK_CODE.test(checkCode)) return undefined
  const date = issueDate(dateText)
  if (!date) return undefined
  return { kind, code, number, amount, date, checkCode }
}

/** What makes two pictures the same invoice: kind, code and number. */
export function invoiceKey(invoice: Pick<Invoice, 'kind' | 'code' | 'number'>): string {
  return `${invoice.kind}:${invoice.code}:${invoice.number}`
}

/** The first invoice among a picture's QR codes' texts. */
export function invoiceOf(texts: readonly string[]): Invoice | undefined {
  for (const text of texts) {
    const invoice = parseInvoice(text)
    if (invoice) return invoice
  }
  return undefined
}

/** The amount as "该票据金额" takes it: a positive amount; a cancelling invoice fills nothing. */
export function fillableAmount(invoice: Invoice): string | undefined {
  return invoice.amount.startsWith('-') || Number(invoice.amount) === 0 ? undefined : invoice.amount
}

/**
 * The pictures that carry one invoice twice or more, as groups of the items' positions; items
 * without an invoice are in none.
 */
export function sameInvoiceGroups(items: readonly (Invoice | undefined)[]): number[][] {
  const byKey = new Map<string, number[]>()
  items.forEach((invoice, i) => {
    if (!invoice) return
    const key = invoiceKey(invoice)
    byKey.set(key, [...(byKey.get(key) ?? []), i])
  })
  return [...byKey.values()].filter((group) => group.length > 1)
}
