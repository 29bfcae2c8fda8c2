// The bound: the least a client costs to draw one start's first frame. The page holds that frame's
// markup, taken from the app, in a template and its styles in a stylesheet; it makes the start's
// data call, if any, and then puts the markup in place with Vue, as the floor puts its box.
import { createApp, h } from 'vue'

interface Call {
  url: string
  headers: Record<string, string>
  body: string
}

const start = document.querySelector<HTMLTemplateElement>('#start')
if (start) {
  const markup = start.innerHTML
  const draw = () => createApp({ render: () => h('div', { innerHTML: markup }) }).mount('#app')
  const call = start.dataset.call ? (JSON.parse(start.dataset.call) as Call) : undefined
  if (call)
    void fetch(call.url, { method: 'POST', headers: call.headers, body: call.body })
      .then((response) => response.json())
      .then(draw)
  else draw()
}
