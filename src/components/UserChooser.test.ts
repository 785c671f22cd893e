/*
 * Checks that the user chooser shows only the answer to its latest search. Each look-up is held
 * back as an unresolved promise filed under the name searched for, and the tests release them in
 * an order of their choosing before reading the rows on the top screen.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform/http/definitions'
import { mountScreens, ok, settle, texts, type, type Envelope, type Screens } from '@/test-support/screens'

const CHOOSER = 'pages/loanManager/loanManagerAddQr/selectUser'
const LOOK_UP = '/pc/user/queryPcUserList'

let s: Screens
afterEach(() => s?.unmount())

describe('the user chooser on a slow network', () => {
  // Each look-up waits until the test answers it, so answers can come in any order.
  const waiting = new Map<string, (answer: Envelope) => void>()
  // Releases the look-up held for that name with users numbered from 1, then lets the screen
  // settle. The name must have been searched for already, otherwise there is nothing to call and
  // the test throws.
  const answer = async (userName: string, names: string[]) => {
    waiting.get(userName)!(ok(names.map((n, i) => ({ pcUserId: i + 1, userName: n }))))
    await settle()
  }
  const rows = () => texts(s.top(), '.user-chooser-row')

  async function open() {
    // The map is shared by all the cases, so look-ups left over from an earlier one are cleared
    // before the screen opens.
    waiting.clear()
    s = mountScreens({
      [LOOK_UP]: (req: HttpRequest) =>
        new Promise<Envelope>((resolve) => waiting.set(String((req.data as { userName?: string }).userName ?? ''), resolve)),
    })
    // Opening the screen sends a look-up of its own, without a name; it is filed under the empty
    // string.
    await s.open(CHOOSER)
    const input = s.top().querySelector<HTMLInputElement>('input')!
    const search = async (text: string) => {
      // Follows a user's order: focus, typing, then leaving the field.
      input.dispatchEvent(new FocusEvent('focus'))
      await type(input, text)
      input.dispatchEvent(new FocusEvent('blur'))
      await settle()
    }
    return { search }
  }

  const ANSWERS: Record<string, string[]> = { '': ['全体'], 张: ['张晓明'], 陈: ['陈明', '陈红'] }
  it.each([
    ['the older answers arrive last', ['陈', '张', '']],
    ['the older answers arrive first', ['', '张', '陈']],
    ['the opening answer arrives last', ['张', '陈', '']],
  ])('shows only the answer to the latest search when %s', async (_case, order) => {
    const { search } = await open()
    await search('张')
    await search('陈')
    // Three look-ups are open by now: the opening one, 张 and 陈. Whatever the order, the two rows
    // for 陈 must remain, as that search was sent last.
    for (const text of order) await answer(text, ANSWERS[text])
    expect(rows()).toEqual(['陈明', '陈红'])
  })

  it('drops an answer that arrives after the list was emptied for a new search', async () => {
    const { search } = await open()
    await search('张')
    const input = s.top().querySelector<HTMLInputElement>('input')!
    // Focus alone, with no new text: it empties the list, so the answer for 张 is out of date
    // although no later search has replaced it.
    input.dispatchEvent(new FocusEvent('focus'))
    await settle()
    await answer('张', ['张晓明'])
    expect(rows()).toEqual([])
  })
})
