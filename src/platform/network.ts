import { reactive } from 'vue'

/*
 * Whether the server could be reached. The request layer reports each call
 * that got no answer at all (no network, the server down, a time-out); the
 * page frame shows the page that was on top then as "网络不可用" with a retry.
 * A refusal or an error page is an answer and is not reported here.
 */
export const network = reactive({
  /** Calls that got no answer since the app started; the page frame watches it. */
  unanswered: 0,
})

export function reportUnanswered(): void {
  network.unanswered += 1
}

export const OFFLINE_TEXT = '网络不可用'
export const RETRY_TEXT = '重试'
