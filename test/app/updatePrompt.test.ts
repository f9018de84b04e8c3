/*
 * Checks that a new version is applied only after the member agrees, and that the question comes
 * once. The fake platform gives the queued answers and records each dialog.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { offerUpdate, resetUpdatePrompt, UPDATE_PROMPT } from '@/app/updatePrompt'

let fake: FakePlatform
let applied = 0
const apply = async () => { applied += 1 }
beforeEach(() => {
  fake = installFakePlatform()
  // That the question was asked is remembered across calls, so without this reset a later test
  // would get no dialog.
  resetUpdatePrompt()
  applied = 0
})

describe('the new-version prompt', () => {
  it.each([
    ['立即更新', true, 1],
    ['稍后', false, 0],
  ])('"%s" switches to the new version only when the member agrees', async (_tap, answer, switched) => {
    fake.ui.confirmAnswers.push(answer)
    expect(await offerUpdate(apply)).toBe(answer)
    expect(applied).toBe(switched)
    expect(fake.ui.dialogs).toEqual([{ kind: 'confirm', options: UPDATE_PROMPT }])
  })

  it('asks once per visit: a member who said later is not asked again', async () => {
    // The second answer is bait: if a second dialog opened, it would return true and apply the
    // update.
    fake.ui.confirmAnswers.push(false, true)
    await offerUpdate(apply)
    expect(await offerUpdate(apply)).toBe(false)
    expect(fake.ui.dialogs).toHaveLength(1)
    expect(applied).toBe(0)
  })
})
