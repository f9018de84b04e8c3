import { reactive } from 'vue'

/** Layout metrics of a page-drawn header, filled a moment after launch. */
export const layout = reactive({
  StatusBar: undefined as number | undefined,
  CustomBar: undefined as number | undefined,
})

/** The height of a page-drawn header that includes the status bar. */
export function customBarFor(platform: string, statusBar: number): number {
  return statusBar + (platform === 'android' ? 50 : 45)
}
