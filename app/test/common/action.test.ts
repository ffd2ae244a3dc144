/*
 * Checks how a guarded action uses a busy flag on a state object: the flag goes up before the
 * action runs, turns away a second call while it is up, and is dropped or kept according to what
 * the action resolves to. Each case builds its own host, whose FakeClock feeds the scoped timers,
 * so a delayed release is tested by advancing time by hand. Toasts collect in an array for
 * comparison, and pending holds an action open so the flag can be seen while it runs.
 */
import { describe, expect, it } from 'vitest'
import { guarded, LEAVING, releaseAfter, type ActionEnd } from '@/common/action'
import { createScopedTimers } from '@/common/timers'
import { FakeClock } from '../support/fake-platform'

function host() {
  const clock = new FakeClock()
  const toasts: unknown[] = []
  return {
    clock,
    toasts,
    api: { msg: (text: unknown) => void toasts.push(text) },
    timers: createScopedTimers(clock),
  }
}

/** An action that waits for its reply until `finish` is called. */
function pending<T>() {
  // A Promise runs its executor synchronously, so finish is assigned before the function returns;
  // the exclamation mark tells the compiler what it cannot work out.
  let finish!: (value: T) => void
  const reply = new Promise<T>((resolve) => (finish = resolve))
  return { reply, finish }
}

describe('the action guard', () => {
  it.each<[string, () => ActionEnd, boolean, boolean]>([
    // ending, flag right after, flag 3000 ms later
    [
      'an action that just returns (a lost network, a success that stays)',
      () => undefined,
      false,
      false,
    ],
    ['a success that leaves the page', () => LEAVING, true, true],
    ['a refusal the member must read first', () => releaseAfter(3000), true, false],
  ])('%s', async (_, end, busyAfter, busyLater) => {
    const page = host()
    const state = { isRotate: false }
    const wait = pending<void>()
    let runs = 0
    const submit = guarded(page, state, 'isRotate', async () => {
      runs++
      await wait.reply
      return end()
    })

    const first = submit()
    expect(state.isRotate).toBe(true)
    // The flag is still up, so this call resolves without running the action. If it did run, it
    // would wait on the same unresolved reply and the test would hang.
    await submit()
    expect(runs).toBe(1)

    wait.finish()
    await first
    expect(state.isRotate).toBe(busyAfter)
    // Advancing 2999 ms and then 1 ms more pins the release to exactly 3000: after
    // releaseAfter(3000) the flag is still true at 2999 and false at 3000.
    page.clock.advance(2999)
    expect(state.isRotate).toBe(busyAfter)
    page.clock.advance(1)
    expect(state.isRotate).toBe(busyLater)
  })

  it('a throw drops the flag and reaches the caller', async () => {
    const page = host()
    const state = { busy: false }
    const submit = guarded(page, state, 'busy', async () => {
      throw new Error('broken reply')
    })
    await expect(submit()).rejects.toThrow('broken reply')
    expect(state.busy).toBe(false)
  })

  it('a failed check shows its text and never sets the flag; a busy form checks nothing', async () => {
    const page = host()
    const state = { isRotate: false, phone: '' }
    const seen: boolean[] = []
    const wait = pending<void>()
    const submit = guarded(page, state, 'isRotate', () => wait.reply, {
      refusal: () => {
        // Records the flag at the moment of the check. Both entries come out false, so the check
        // runs before the flag is set.
        seen.push(state.isRotate)
        return state.phone ? null : '请输入手机号'
      },
    })

    await submit()
    expect(page.toasts).toEqual(['请输入手机号'])
    expect(state.isRotate).toBe(false)

    state.phone = '13800138000'
    const first = submit()
    // With the phone emptied a check would fail and add a second toast. That seen and toasts do
    // not grow from the call below shows that the busy flag is tested before the refusal.
    state.phone = ''
    await submit()
    expect(seen).toEqual([false, false])
    expect(page.toasts).toEqual(['请输入手机号'])
    wait.finish()
    await first
    expect(state.isRotate).toBe(false)
  })

  it('hands the tap arguments to the check and the action', async () => {
    const page = host()
    const chosen: number[] = []
    const choose = guarded(
      page,
      { busy: false },
      'busy',
      (index: number) => void chosen.push(index),
      {
        // An index of -1 gets the text and stops there; 2 gets null and goes on to the action with
        // the same index.
        refusal: (index) => (index < 0 ? '无此账号' : null),
      },
    )
    await choose(-1)
    await choose(2)
    expect(chosen).toEqual([2])
    expect(page.toasts).toEqual(['无此账号'])
  })
})
