import { reactive } from 'vue'

/** Data shared by the whole run, set at launch. */
export const globalData = reactive({
  /** Referrer of this install, from the launch query. */
  spread_id: '',
})
