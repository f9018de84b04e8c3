import { reactive } from 'vue'

/*
 * Whether the server could be reached. The request layer reports each call
 * that got no answer at all (no network, the server down, a time-out). A
 * call a page sent while loading takes that page's place with "网络不可用" and
 * a retry (the page frame watches `failedLoads`); any other call (a tap, a
 * refresh) leaves the page as it is, with what the member typed, and says so
 * in a toast. A refusal or an error page is an answer and is not reported.
 */
export const network = reactive({
  /** Calls that got no answer since the app started. */
  unanswered: 0,
  /** Pages (by id) whose loading call got no answer and whose frame has not yet shown it. */
  failedLoads: new Set<number>(),
})

let loading: number | null = null

/** Runs a page's load and first show: the calls sent meanwhile are that page's loading calls. */
export function asLoadOf(pageId: number, run: () => void): void {
  loading = pageId
  try {
    run()
  } finally {
    loading = null
  }
}

let background = false

/** Runs background work (the launch's login check): its calls that get no answer leave the telling to the pages. */
export function inBackground<T>(run: () => T): T {
  background = true
  try {
    return run()
  } finally {
    background = false
  }
}

/** The page whose load is sending calls right now, if any. */
export function loadingPage(): number | null {
  return loading
}

/** Whether a call sent now that gets no answer says so in a toast (neither a page's load nor background work). */
export function tellsUnanswered(): boolean {
  return loading === null && !background
}

/** Reports a call that got no answer; `loadOf` is the page that sent it while loading. */
export function reportUnanswered(loadOf: number | null): void {
  network.unanswered += 1
  if (loadOf !== null) network.failedLoads.add(loadOf)
}

export const OFFLINE_TEXT = '网络不可用'
export const RETRY_TEXT = '重试'
