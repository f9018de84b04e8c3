import { ref } from 'vue'

/**
 * The lower block of the my page follows a finger pulling it down (up to 80
 * px) and springs back with an overshoot when the finger lets go.
 */
export function useCoverSpring() {
  const coverTransform = ref('translateY(0px)')
  const coverTransition = ref('0s')
  const moving = ref(false)
  let startY = 0

  function start(e: TouchEvent) {
    coverTransition.value = 'transform .1s linear'
    startY = e.touches[0]?.clientY ?? 0
  }
  function move(e: TouchEvent) {
    let distance = (e.touches[0]?.clientY ?? startY) - startY
    if (distance < 0) {
      moving.value = false
      return
    }
    moving.value = true
    if (distance >= 80 && distance < 100) distance = 80
    if (distance > 0 && distance <= 80) coverTransform.value = `translateY(${distance}px)`
  }
  function end() {
    if (!moving.value) return
    moving.value = false
    coverTransition.value = 'transform 0.3s cubic-bezier(.21,1.93,.53,.64)'
    coverTransform.value = 'translateY(0px)'
  }
  return { coverTransform, coverTransition, moving, start, move, end }
}
