// The page of a detail screen, for its view: where it stands (the back-to-top button shows past a
// distance), still behind an open panel, and scrolled back to the top on request.
import { onBeforeUnmount, onMounted, watch, type Ref } from 'vue'
import { scrollContainerOf } from '../virtualGoodsGrid/VirtualGoodsGrid'

/** The part of a detail screen the scrolling page talks to. */
export interface ScrolledDetail {
  state: { specClass: string }
  onPageScroll(top: number): void
}

/**
 * Tell the screen where its page stands, keep the page still while a panel is open, and give the
 * back-to-top button its scroll. `root` is an element inside the screen's scrolling page.
 */
export function useDetailScroll(
  root: Ref<HTMLElement | undefined>,
  screen: () => ScrolledDetail,
): () => void {
  let scroller: HTMLElement | null = null
  const onScroll = () => {
    if (scroller) screen().onPageScroll(scroller.scrollTop)
  }
  onMounted(() => {
    scroller = root.value ? scrollContainerOf(root.value) : null
    scroller?.addEventListener('scroll', onScroll, { passive: true })
  })
  onBeforeUnmount(() => scroller?.removeEventListener('scroll', onScroll))
  watch(
    () => screen().state.specClass,
    (panel) => {
      if (scroller) scroller.style.overflowY = panel === 'none' ? '' : 'hidden'
    },
  )
  return () => scroller?.scrollTo({ top: 0, behavior: 'smooth' })
}
