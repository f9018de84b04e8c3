import type { Platform } from './types'

export type * from './types'

let current: Platform | undefined

/** Installs the facilities (the browser ones at start-up, doubles in tests). */
export function installPlatform(p: Platform): void {
  current = p
}

function need(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}

// Each facility is looked up at call time, so a test can swap the platform
// between cases without re-importing the modules that use it.
export const platform: Platform = {
  get http() { return need().http },
  get storage() { return need().storage },
  get ui() { return need().ui },
  get system() { return need().system },
  get media() { return need().media },
  get clipboard() { return need().clipboard },
  get browser() { return need().browser },
  get payment() { return need().payment },
  get scanner() { return need().scanner },
  get qr() { return need().qr },
}
