// The brand/category choice behind every filter panel: which tags are highlighted, and which id a
// "确定" sends. Pure: each step takes the choice as it stands and returns the next one, so a host
// keeps the fields in its own state and assigns what comes back.
import type { Brand, Category, Id } from '../../common/api/catalogue'

export type TagKind = 'brand' | 'category'

/** One chosen tag (shared by brands and categories), or any number of highlighted tags. */
export type ChoiceMode = 'single' | 'multi'

/** A tag as the choice tells it apart: brand 3 and category 3 are different tags. */
export interface TagRef {
  kind: TagKind
  id: Id
}

/** The choice fields a host holds in its state. */
export interface TagChoice<T> {
  /** The chosen tag (single choice), '' when none. */
  last: T | ''
  /** The highlighted tags (multi-highlight), oldest first. */
  choosedList: T[]
  /** Id of the chosen tag, or of the newest tag still highlighted; undefined when none. */
  id: Id | undefined
}

export function noChoice<T>(): TagChoice<T> {
  return { last: '', choosedList: [], id: undefined }
}

export class ChoiceModel<T> {
  constructor(
    readonly mode: ChoiceMode,
    private readonly refOf: (tag: T) => TagRef,
  ) {}

  isChosen(choice: TagChoice<T>, tag: T): boolean {
    if (this.mode === 'single') return choice.last !== '' && this.same(choice.last, tag)
    return choice.choosedList.some((item) => this.same(item, tag))
  }

  /**
   * A tap on a tag. Single choice: the tag becomes the choice (a second tap keeps it). Multi:
   * the tag's highlight flips, and the id follows the newest highlight still on, so a tap that
   * removes a highlight never leaves that tag's id to be sent.
   */
  tap(choice: TagChoice<T>, tag: T): TagChoice<T> {
    if (this.mode === 'single') return { last: tag, choosedList: choice.choosedList, id: this.refOf(tag).id }
    const on = choice.choosedList.some((item) => this.same(item, tag))
    const list = on
      ? choice.choosedList.filter((item) => !this.same(item, tag))
      : [...choice.choosedList, tag]
    const newest = list[list.length - 1]
    return {
      last: choice.last,
      choosedList: list,
      id: newest === undefined ? undefined : this.refOf(newest).id,
    }
  }

  /** "重置": nothing highlighted, and nothing left for a later "确定" to send. */
  reset(): TagChoice<T> {
    return noChoice()
  }

  /** What a "确定" of this kind sends: the chosen tag, or the newest highlighted one, of that kind only. */
  sent(choice: TagChoice<T>, kind: TagKind): Id | undefined {
    if (this.mode === 'single') {
      if (choice.last === '') return undefined
      const ref = this.refOf(choice.last)
      return ref.kind === kind ? ref.id : undefined
    }
    for (let i = choice.choosedList.length - 1; i >= 0; i--) {
      const ref = this.refOf(choice.choosedList[i]!)
      if (ref.kind === kind) return ref.id
    }
    return undefined
  }

  private same(a: T, b: T): boolean {
    const x = this.refOf(a)
    const y = this.refOf(b)
    // Ids are opaque: 3 and "3" name the same tag.
    return x.kind === y.kind && String(x.id) === String(y.id)
  }
}

/** What a tag panel asks of the screen part that hosts it. */
export interface TagHost {
  isChosen(kind: TagKind, tag: Brand | Category): boolean
  itemChoosed(kind: TagKind, tag: Brand | Category): void
  resetChoosedList(): unknown
  /** "确定" under the tags of this kind. */
  confirm(kind: TagKind): unknown
}
