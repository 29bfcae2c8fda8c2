import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

// The page as the browser gets it: its viewport must let the buyer zoom (accessibility guidance
// asks for text that can be enlarged to 200 %).
const html = readFileSync(new URL('../../../index.html', import.meta.url), 'utf8')
const content = /<meta\s+name="viewport"\s+content="([^"]*)"/.exec(html)?.[1] ?? ''
const settings = new Map(
  content.split(',').map((part) => {
    const [name = '', value = ''] = part.split('=').map((s) => s.trim().toLowerCase())
    return [name, value] as const
  }),
)

describe('the page viewport', () => {
  it('is phone width at scale 1', () => {
    expect([settings.get('width'), settings.get('initial-scale')]).toEqual(['device-width', '1'])
  })

  it.each([
    ['zooming is not switched off', () => !['no', '0'].includes(settings.get('user-scalable') ?? 'yes')],
    ['the largest scale, if set, reaches 2', () => Number(settings.get('maximum-scale') ?? 10) >= 2],
  ])('%s', (_rule, holds) => {
    expect(holds()).toBe(true)
  })
})
