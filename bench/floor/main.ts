// The floor: the least a Vue page costs to show one dialog-like box, for the ratio of the bench.
import { createApp, h } from 'vue'

createApp({ render: () => h('div', { class: 'floor-ready', role: 'dialog' }, 'Meridal') }).mount('#app')
