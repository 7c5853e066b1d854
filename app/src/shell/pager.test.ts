/*
 * Replays scripted sequences of starts, ends reached and replies on a pager, then compares the
 * requests it sent and the state it ended in with a table of expectations. `run` stands in for the
 * network: it keeps every request together with its reply handle and answers one only when a step
 * says so. Late, lost and out-of-order replies are therefore plain rows of data. Nothing here
 * waits on a timer or a promise, so a script runs to its end synchronously.
 */
import { describe, expect, it } from 'vitest'
import { createPager, type PageReply } from './pager'

/**
 * A step of a screen's life: a fresh start (of a list), the end of the list reached, or the reply to
 * the n-th request sent (counted from 1): its items, undefined for a reply without a list, or 'lost'.
 */
type Step = ['start', string?] | ['more'] | ['reply', number, string[] | undefined | 'lost']

/**
 * Each call builds a new pager and its own request log, so rows cannot influence one another.
 */
function run(steps: Step[]) {
  // Requests are only ever appended, so the n of a reply step keeps its meaning. After a loss,
  // requests 2 and 3 both ask for page 2, and a script can still answer either of them.
  const requests: Array<{ page: number; list: string; reply: PageReply<string> }> = []
  const p = createPager<string>((page, list, reply) => requests.push({ page, list, reply }))
  for (const s of steps) {
    // A start without a name passes undefined, so the default parameter of `start` keeps the
    // current list, which is '' in a new pager.
    if (s[0] === 'start') p.start(s[1])
    else if (s[0] === 'more') p.more()
    else {
      // Steps count from 1, the array from 0. A script that answers a request not yet sent gets
      // undefined here and throws on the next use, so a mistaken row fails instead of passing.
      const r = requests[s[1] - 1]!
      if (s[2] === 'lost') r.reply.lost()
      else r.reply.take(s[2])
    }
  }
  const { items, loaded, loadingMore, ended } = p.state
  // The empty list name is falsy, so a screen with one list logs bare page numbers (`2`) and a
  // named list logs `a:2`.
  return { sent: requests.map((r) => (r.list ? `${r.list}:${r.page}` : r.page)), items, loaded, loadingMore, ended }
}

describe('paging a list', () => {
  // Take the late page of a list the user has left: `a:1` is drawn, the next end sends `a:2` as
  // request 2, and starting `b` sends `b:1` as request 3, which becomes the one awaited. Reply 3
  // is drawn and leaves nothing awaited, so reply 2 no longer matches and `items` stays `['b1']`.
  it.each<[string, Step[], Partial<ReturnType<typeof run>>]>([
    ['the first page replaces the list', [['start'], ['reply', 1, ['9', '8']]], { sent: [1], items: ['9', '8'], loaded: 1, loadingMore: false }],
    [
      'the end of the list shows the loading line and appends the next page',
      [['start'], ['reply', 1, ['9', '8']], ['more'], ['reply', 2, ['7']]],
      { sent: [1, 2], items: ['9', '8', '7'], loaded: 2, loadingMore: false },
    ],
    ['the loading line stays while the page is on its way', [['start'], ['reply', 1, ['9']], ['more']], { sent: [1, 2], loadingMore: true }],
    ['an empty first page ends the list', [['start'], ['reply', 1, []]], { sent: [1], items: [], loaded: 0, ended: true }],
    [
      'an empty page at the end ends the list, and the next end asks for the same page again',
      [['start'], ['reply', 1, ['9']], ['more'], ['reply', 2, []], ['more']],
      { sent: [1, 2, 2], items: ['9'], loaded: 1, loadingMore: true, ended: false },
    ],
    [
      'reaching the end twice while a page is on its way asks for it once',
      [['start'], ['reply', 1, ['9']], ['more'], ['more'], ['reply', 2, ['8']], ['more']],
      { sent: [1, 2, 3], items: ['9', '8'], loaded: 2 },
    ],
    [
      'reaching the end before the first page came asks for nothing more',
      [['start'], ['more'], ['reply', 1, ['9']]],
      { sent: [1], items: ['9'], loaded: 1, loadingMore: false },
    ],
    [
      'a page whose request failed is asked for again by the next end, not skipped; its loading line stays',
      [['start'], ['reply', 1, ['9']], ['more'], ['reply', 2, 'lost']],
      { sent: [1, 2], items: ['9'], loaded: 1, loadingMore: true },
    ],
    [
      'the page asked for again after a failure is appended in its place',
      [['start'], ['reply', 1, ['9']], ['more'], ['reply', 2, 'lost'], ['more'], ['reply', 3, ['8']]],
      { sent: [1, 2, 2], items: ['9', '8'], loaded: 2, loadingMore: false },
    ],
    [
      'a lost request that answers after all, once asked again, changes nothing',
      [['start'], ['reply', 1, ['9']], ['more'], ['reply', 2, 'lost'], ['more'], ['reply', 3, ['8']], ['reply', 2, ['8']]],
      { items: ['9', '8'], loaded: 2 },
    ],
    [
      'a reply without a list draws nothing new and hides the loading line',
      [['start'], ['reply', 1, ['9']], ['more'], ['reply', 2, undefined]],
      { sent: [1, 2], items: ['9'], loaded: 1, loadingMore: false },
    ],
    ['the end of the list hides the end line while it asks', [['start'], ['reply', 1, []], ['more']], { sent: [1, 1], loadingMore: true, ended: false }],
    [
      'a fresh start of another list asks its page 1 and clears the list until it comes',
      [['start', 'a'], ['reply', 1, ['a1']], ['more'], ['reply', 2, ['a2']], ['start', 'b']],
      { sent: ['a:1', 'a:2', 'b:1'], items: [], loaded: 0, loadingMore: false },
    ],
    [
      'a late page of a list the user has left is not drawn under the next one',
      [['start', 'a'], ['reply', 1, ['a1']], ['more'], ['start', 'b'], ['reply', 3, ['b1']], ['reply', 2, ['a2']]],
      { sent: ['a:1', 'a:2', 'b:1'], items: ['b1'], loaded: 1 },
    ],
    [
      'a late empty reply of a list the user has left neither ends nor rewinds the next one',
      [['start', 'a'], ['reply', 1, ['a1']], ['more'], ['start', 'b'], ['reply', 3, ['b1']], ['reply', 2, []], ['more']],
      { sent: ['a:1', 'a:2', 'b:1', 'b:2'], items: ['b1'], loaded: 1, ended: false },
    ],
    [
      'a fresh start while a load-more travels asks at once, and the load-more is dropped',
      [['start', 'a'], ['reply', 1, ['a1']], ['more'], ['start', 'a'], ['reply', 2, ['a2']], ['reply', 3, ['a1']]],
      { sent: ['a:1', 'a:2', 'a:1'], items: ['a1'], loaded: 1 },
    ],
  ])('%s', (_name, steps, expected) => {
    // Fields a row leaves out are not checked, but arrays must match in full, so a `sent` list
    // also proves that no further request went out.
    expect(run(steps)).toMatchObject(expected)
  })
})
