// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { createApp, nextTick } from 'vue'
import FeedBackView from '../../../src/pages/mine/myOrder/feedBack.vue'
import LogsiticInfoView from '../../../src/pages/mine/myOrder/logsiticInfo.vue'
import { decodeAnswer } from '../../../src/pages/mine/myOrder/feedBack'

// Markup that only appears once the answer is decoded: it must be cleaned after decoding.
const HOSTILE =
  '<b>已补发</b><img src="x" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">看</a>'

/**
 * Mounts the view on a detached element, with a plain object in place of the screen, and waits one
 * tick so that the markup is there to query.
 */
async function draw(view: object, screen: unknown): Promise<HTMLElement> {
  const root = document.createElement('div')
  createApp(view, { screen }).mount(root)
  await nextTick()
  return root
}

/**
 * The scheme is looked for in the serialised HTML because it sits in an attribute value, where a
 * tag selector would miss it.
 */
const isClean = (root: HTMLElement) =>
  root.querySelector('script') === null &&
  root.querySelector('[onerror]') === null &&
  !root.innerHTML.includes('javascript:')

describe('rich answers are cleaned after decoding', () => {
  it('the report answer keeps its formatting and loses what runs code', async () => {
    const content = decodeAnswer(encodeURIComponent(HOSTILE))
    // Shows that the script tag survives decoding, so its absence after drawing is the view's
    // doing.
    expect(content).toContain('<script>')
    const root = await draw(FeedBackView, {
      state: {
        haveFeedBack: true,
        content,
        imgsrc: 'waiting',
        feedBackInfo: { feedbackType: '包装破损', feedbackPic: '', orderId: 'MD1', handleMsg: '' },
      },
    })
    // The bold tag must remain: a view that dropped the whole answer would also pass isClean.
    expect(root.querySelector('[data-testid="feedback-answer"] b')?.textContent).toBe('已补发')
    expect(isClean(root)).toBe(true)
  })

  it('a logistics step is cleaned the same way', async () => {
    const root = await draw(LogsiticInfoView, {
      state: {
        logsiticData: [{ logStatus: '运输中', createTime: 't', logCommons: HOSTILE, logLogicPic: null }],
      },
      viewImg: () => {},
    })
    expect(root.querySelector('.node__text b')?.textContent).toBe('已补发')
    expect(isClean(root)).toBe(true)
    // A null logLogicPic must leave the 物流单 text out of the step.
    expect(root.textContent).not.toContain('物流单')
  })
})
