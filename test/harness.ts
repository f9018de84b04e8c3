// Runs the real page stack and pages against the platform doubles.
import { vi } from 'vitest'
import { defineComponent, h, nextTick, provide } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, flush, type FakePlatform } from '@/platform/testing'
import PageHost from '@/platform/pages/PageHost.vue'
import { SHELL_KEY } from '@/platform/pages/context'
import { resetNavigation, back, switchTab } from '@/app/navigation'
import { globalData } from '@/app/globalData'
import { layout } from '@/app/metrics'
import { useSessionStore } from '@/store/session'
import type { PageResolver, PageStack } from '@/platform/pages/stack'
import type { UserRecord } from '@/api/types'

export interface TestApp extends FakePlatform {
  stack: PageStack
  wrapper: VueWrapper
  /** The element of the page on top of the stack. */
  top(): HTMLElement
  /** Text the member sees in the top page's content (title bar aside). */
  text(): string
  /** Text of the top page's title bar. */
  title(): string
  /** Taps the innermost element of the top page whose text contains `text`. */
  tap(text: string): Promise<void>
  /** Logs a member in as the login page would. */
  loginAs(user?: UserRecord, token?: string): void
  settle(): Promise<void>
}

/**
 * Page tests run on a fake clock: a page's delays (the go-back after a success
 * toast, a popup sliding away, a countdown) pass when a test moves the clock
 * with wait(), never in real time. flush() still lets real work finish.
 */
export const PAGE_TIMERS = { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] as const }

let current: VueWrapper | undefined
const squash = (t?: string | null) => (t ?? '').replace(/\s+/g, ' ').trim()

export function startApp(sys: Parameters<typeof installFakePlatform>[0] = {}, resolver?: PageResolver): TestApp {
  current?.unmount()
  vi.useFakeTimers({ toFake: [...PAGE_TIMERS.toFake] })
  const fake = installFakePlatform(sys)
  setActivePinia(createPinia())
  globalData.spread_id = ''
  layout.StatusBar = undefined
  layout.CustomBar = undefined
  const stack = resetNavigation(resolver)
  // What the launch sequence records before any page opens.
  useSessionStore().setSystemInfo({ platform: fake.sys.platform, version: fake.sys.version, run_system: 'app' })
  const Root = defineComponent({
    setup() {
      provide(SHELL_KEY, {
        back: () => void back(),
        switchTab: (route: string) => void switchTab(route),
        staticUrl: (name: string) => '/static/' + name,
        glyph: () => '',
        statusBar: () => 0,
      })
      return () => h(PageHost, { stack })
    },
  })
  const wrapper = mount(Root, { attachTo: document.body })
  current = wrapper

  const top = (): HTMLElement => {
    const page = stack.top()
    if (!page) throw new Error('no page is open')
    const el = (wrapper.element as HTMLElement).querySelector<HTMLElement>(`[data-page-id="${page.id}"]`)
    if (!el) throw new Error(`page ${page.route} is not mounted`)
    return el
  }
  const settle = async () => {
    await flush()
    await stack.idle()
    await flush()
    await nextTick()
  }
  return {
    ...fake,
    stack,
    wrapper,
    top,
    text: () => squash(top().querySelector('.page__body')?.textContent),
    title: () => squash(top().querySelector('.titlebar__title')?.textContent),
    async tap(text: string) {
      const all = Array.from(top().querySelectorAll<HTMLElement>('*')).filter((el) => el.textContent?.includes(text))
      const target = all.find((el) => !Array.from(el.children).some((c) => c.textContent?.includes(text)))
      if (!target) throw new Error(`nothing shows "${text}" on ${stack.top()?.route}`)
      target.click()
      await settle()
    },
    loginAs(user = { id: 1, nickname: '测试会员' }, token = 'tok-1') {
      const session = useSessionStore()
      session.login(token)
      session.setUserInfo(user)
    },
    settle,
  }
}
