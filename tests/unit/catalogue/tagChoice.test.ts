/*
 * Replays sequences of taps through a ChoiceModel in single or multi mode and checks which tags
 * end up highlighted and which brand and category ids would be sent. The table rows run through
 * `after`, which starts from an empty choice and hands the choice returned by one step to the
 * next. Two further tests call the model directly: one mixes number and string ids, the other
 * checks that a tap leaves the choice it was given unchanged.
 */
import { describe, expect, it } from 'vitest'
import {
  ChoiceModel,
  noChoice,
  type ChoiceMode,
  type TagChoice,
  type TagKind,
} from '../../../src/components/goodsFilter/tagChoice'

// Tags written as "brand:3" / "category:3": the same number in two lists is two tags.
type Tag = `${TagKind}:${string}`
/**
 * Splits a tag at the colon and turns an all-digit id into a number, so "category:12" becomes kind
 * "category" with id 12. The expected ids in the table are numbers and would not match strings.
 */
const refOf = (tag: Tag) => {
  const [kind, id] = tag.split(':') as [TagKind, string]
  return { kind, id: /^\d+$/.test(id) ? Number(id) : id }
}

/**
 * Each tap works on the choice the previous step returned, while "reset" ignores it and carries on
 * from what model.reset() gives. The result gathers every value the table compares, so a row needs
 * only its steps and its expectations.
 */
function after(mode: ChoiceMode, steps: Array<Tag | 'reset'>) {
  const model = new ChoiceModel<Tag>(mode, refOf)
  const choice = steps.reduce<TagChoice<Tag>>(
    (current, step) => (step === 'reset' ? model.reset() : model.tap(current, step)),
    noChoice(),
  )
  // The highlights come back in the order of this list, not in the order of the taps. A tag
  // missing here can never be reported as highlighted, so a row that uses a new tag needs it
  // added.
  const all: Tag[] = ['brand:1', 'brand:2', 'brand:3', 'category:1', 'category:12']
  return {
    highlighted: all.filter((tag) => model.isChosen(choice, tag)),
    id: choice.id,
    brandId: model.sent(choice, 'brand'),
    categoryId: model.sent(choice, 'category'),
  }
}

describe('the tag choice', () => {
  it.each<[string, ChoiceMode, Array<Tag | 'reset'>, Tag[], number | undefined, number | undefined]>([
    ['single: a brand is chosen and sent as a brand', 'single', ['brand:2'], ['brand:2'], 2, undefined],
    [
      'single: tapping the chosen tag again keeps it',
      'single',
      ['brand:2', 'brand:2'],
      ['brand:2'],
      2,
      undefined,
    ],
    [
      'single: a category replaces a brand',
      'single',
      ['brand:2', 'category:12'],
      ['category:12'],
      undefined,
      12,
    ],
    [
      'single: brand 1 and category 1 are two tags',
      'single',
      ['brand:1', 'category:1'],
      ['category:1'],
      undefined,
      1,
    ],
    ['single: "重置" forgets the id as well', 'single', ['brand:2', 'reset'], [], undefined, undefined],
    [
      'multi: A, B, A leaves B and sends B',
      'multi',
      ['brand:1', 'brand:2', 'brand:1'],
      ['brand:2'],
      2,
      undefined,
    ],
    [
      'multi: a tag tapped twice leaves nothing to send',
      'multi',
      ['brand:3', 'brand:3'],
      [],
      undefined,
      undefined,
    ],
    [
      'multi: each kind sends its own newest highlight',
      'multi',
      ['brand:1', 'brand:3', 'category:12'],
      ['brand:1', 'brand:3', 'category:12'],
      3,
      12,
    ],
    [
      'multi: removing the newest falls back to the one before it',
      'multi',
      ['brand:1', 'brand:2', 'brand:2'],
      ['brand:1'],
      1,
      undefined,
    ],
    [
      'multi: "重置" clears highlights and id',
      'multi',
      ['brand:1', 'category:1', 'reset'],
      [],
      undefined,
      undefined,
    ],
    [
      'multi: a tap after "重置" starts afresh',
      'multi',
      ['brand:1', 'reset', 'brand:2'],
      ['brand:2'],
      2,
      undefined,
    ],
  ])('%s', (_name, mode, steps, highlighted, brandId, categoryId) => {
    const result = after(mode, steps)
    expect(result.highlighted).toEqual(highlighted)
    // Both ids are compared in every row, so a row also proves what is not sent: brand:2 followed
    // by category:12 in single mode must give undefined for the brand and 12 for the category.
    expect([result.brandId, result.categoryId]).toEqual([brandId, categoryId])
    // The id on show is the newest choice's; in these rows that is the category whenever one is sent.
    expect(result.id).toBe(categoryId ?? brandId)
  })

  it('tells ids apart by value, not by type: 3 and "3" are one tag', () => {
    // Every tag gets the kind "brand", so the form of the id is the one thing that can tell two
    // tags apart.
    const model = new ChoiceModel<{ id: number | string }>('multi', (tag) => ({ kind: 'brand', id: tag.id }))
    const once = model.tap(noChoice(), { id: 3 })
    expect(model.isChosen(once, { id: '3' })).toBe(true)
    // In multi mode a second tap removes a tag. Tapping "3" after 3 must therefore empty the list
    // rather than add a second entry.
    expect(model.tap(once, { id: '3' }).choosedList).toEqual([])
  })

  it('returns a new choice and leaves the one it was given as it was', () => {
    const model = new ChoiceModel<Tag>('multi', refOf)
    const before = model.tap(noChoice(), 'brand:1')
    const list = before.choosedList
    // One tap that adds and one that removes both start from the same choice, as either could
    // change the list in place.
    model.tap(before, 'brand:2')
    model.tap(before, 'brand:1')
    // Identity alone is not enough: a push or splice would keep the same array but change what it
    // holds, so the contents are checked as well.
    expect(before.choosedList).toBe(list)
    expect(list).toEqual(['brand:1'])
  })
})
