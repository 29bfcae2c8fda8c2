// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, ref } from 'vue'
import SafeHtml from '../../../src/components/SafeHtml.vue'

describe('rich text drawn before its sanitiser has loaded', () => {
  it('shows its text once the sanitiser is there, cleaned, and follows later texts', async () => {
    const html = ref('<p>旧的说明</p>')
    const root = document.createElement('div')
    createApp({ render: () => h(SafeHtml, { html: html.value }) }).mount(root)
    // The replacement comes in the same tick as the mount, so the older text is still waiting to
    // be drawn when the newer one arrives. Its `img` carries the handler that must not reach the
    // page.
    html.value = '<p>新的说明</p><img src="x" onerror="alert(1)">'
    await nextTick()
    // `waitFor` repeats the check until it stops throwing, so no fixed load time is assumed.
    await vi.waitFor(() => expect(root.textContent).toBe('新的说明'))
    // Every load has finished: the older text never comes back over the newer one.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(root.textContent).toBe('新的说明')
    expect(root.querySelector('[onerror]')).toBeNull()
    html.value = ''
    await vi.waitFor(() => expect(root.textContent).toBe(''))
  })
})
