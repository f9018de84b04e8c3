/*
 * Lists the settings with their rules or changes one and logs the change, returning null for
 * arguments that fit neither form.
 */
import type { Kdb } from '../db/database.js'
import { audit } from '../domain/review/index.js'
import { changeSetting, SETTING_RULES, SettingError, settingList } from '../domain/base/index.js'
import { ReviewCommandError } from './review.js'

/* The mall's settings: fee rates, limits, the receiving account shown for recharges ... */

/** settings list, settings set KEY VALUE */
export async function settingsCommand(db: Kdb, action: string | undefined, rest: string[], actor: string): Promise<string[] | null> {
  if (action === 'list' && rest.length === 0) {
    return (await settingList(db)).map((s) => `${s.key} = ${s.value}${SETTING_RULES[s.key] ? `    (${SETTING_RULES[s.key].says})` : ''}`)
  }
  if (action === 'set' && rest.length >= 2) {
    const [key, ...words] = rest
    // The remaining words are joined by single spaces, so a value of several words needs no
    // quoting: "First", "Bank" becomes "First Bank".
    const value = words.join(' ')
    try {
      const before = await changeSetting(db, key, value)
      // Runs only once changeSetting has returned the old value, so a refused change leaves no
      // audit line.
      await audit(db, { actor, action: 'settings.set', target: `setting ${key}`, before, after: value })
      return [`${key} is now ${value} (was ${before}).`]
    } catch (err) {
      if (err instanceof SettingError) throw new ReviewCommandError(err.message)
      throw err
    }
  }
  return null
}
