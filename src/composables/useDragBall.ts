// A floating ball that the finger drags within the box w × h: the finger's offset inside the ball is
// kept from the touch on, and a tap that was no drag opens the ball's page.
import { reactive } from 'vue'
import { dragTo, type Point } from '@/components/contact/drag'

export function useDragBall(box: { w: number; h: number }, start: Point, open: () => void) {
  const pos = reactive<Point>({ ...start })
  const offset: Point = { x: 0, y: 0 }
  let dragging = false
  let moved = false
  let from: Point = { x: 0, y: 0 }

  function down(e: PointerEvent) {
    // No text selection or picture drag starts under the finger.
    e.preventDefault()
    const ball = (e.currentTarget as HTMLElement).getBoundingClientRect()
    dragging = true
    moved = false
    from = { x: e.clientX, y: e.clientY }
    offset.x = e.clientX - ball.left
    offset.y = e.clientY - ball.top
    ;(e.currentTarget as Element).setPointerCapture?.(e.pointerId)
  }

  function move(e: PointerEvent) {
    if (!dragging) return
    e.preventDefault()
    if (Math.abs(e.clientX - from.x) + Math.abs(e.clientY - from.y) > 4) moved = true
    if (moved) Object.assign(pos, dragTo({ x: e.clientX, y: e.clientY }, offset, box.w, box.h))
  }

  function up() {
    dragging = false
  }

  // A drag is not a tap.
  function tap() {
    if (moved) {
      moved = false
      return
    }
    open()
  }

  /** The ball's listeners, for `v-on`. */
  const on = { pointerdown: down, pointermove: move, pointerup: up, pointercancel: up, click: tap }
  return { pos, on }
}
