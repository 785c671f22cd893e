// Toasts and the loading indicator are drawn inside one of two live regions that exist from the
// start, so screen readers announce each as it appears: results and progress politely, errors
// at once. The regions take no room; the toasts inside are positioned on their own.

export type Urgency = 'polite' | 'assertive'

export interface LiveRegions {
  /** The container for a message of this urgency, made at first use if it is missing. */
  region(urgency: Urgency): HTMLElement
}

export function createLiveRegions(doc: Document = document): LiveRegions {
  const made = new Map<Urgency, HTMLElement>()

  function region(urgency: Urgency): HTMLElement {
    let el = made.get(urgency)
    if (!el || !el.isConnected) {
      el = doc.createElement('div')
      el.setAttribute('role', urgency === 'assertive' ? 'alert' : 'status')
      el.setAttribute('aria-live', urgency)
      el.className = `live-region live-region-${urgency}`
      doc.body.appendChild(el)
      made.set(urgency, el)
    }
    return el
  }

  // A region made together with its first message is often not read: both exist before any.
  if (doc.body) {
    region('polite')
    region('assertive')
  }
  return { region }
}
