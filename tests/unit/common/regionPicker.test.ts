/*
 * Checks the picker's control over a state object it shares with its screen: the picker writes the
 * flag, and the screen's callback receives the chosen region.
 */
import { describe, expect, it } from 'vitest'
import { selectAdressPicker } from '../../../src/components/regionPicker/RegionPicker'

describe('the region picker over selectAdressShow', () => {
  it('opens and closes through the state flag and hands back the joined names', () => {
    const state = { selectAdressShow: false }
    const picked: string[] = []
    const picker = selectAdressPicker(state, (region) => picked.push(region))
    picker.open()
    expect(state.selectAdressShow).toBe(true)
    // The undefined third level adds nothing to the joined text, and confirming also closes the
    // picker.
    picker.confirm(['广东省', '深圳市', undefined])
    expect(picked).toEqual(['广东省深圳市'])
    expect(state.selectAdressShow).toBe(false)
  })

  it.each([
    ['open', true, true],
    ['closed', false, false],
  ])('the back key on a %s picker: taken %s', (_name, open, taken) => {
    const state = { selectAdressShow: open }
    const picker = selectAdressPicker(state, () => undefined)
    // The result says whether the key was used up: true after closing an open picker, false when
    // there was nothing to close.
    expect(picker.backPress()).toBe(taken)
    expect(state.selectAdressShow).toBe(false)
  })
})
