import { onMounted, ref, type Ref } from 'vue'

/**
 * False until the first frame after the component's mount has been drawn, then true: for what is
 * out of view or small enough to come a frame later, so the screen's first frame lays out less.
 * A hidden page draws no frames, so there it turns true on the next timer instead.
 */
export function afterFirstFrame(): Ref<boolean> {
  const drawn = ref(false)
  onMounted(() => {
    const show = () => setTimeout(() => (drawn.value = true), 0)
    if (typeof requestAnimationFrame === 'function' && document.visibilityState !== 'hidden')
      requestAnimationFrame(show)
    else show()
  })
  return drawn
}
