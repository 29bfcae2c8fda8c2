// The factory screen's placeholder recommendation block: two menus and three fixed goods. It calls
// no operation; a menu choice changes only that menu's own selection.
import { reactive } from 'vue'

export interface PlaceholderCell {
  name: string
  price: number
  /** Key of the placeholder picture the view draws. */
  picture: 'placeholder1' | 'placeholder2' | 'placeholder3'
}

export default class FactoryRecommendations {
  readonly categoryOptions = [
    { text: '电瓶', value: 0 },
    { text: '轮胎', value: 1 },
    { text: '车座', value: 2 },
  ]
  readonly brandOptions = [
    { text: '去冰', value: 0 },
    { text: '加冰', value: 1 },
  ]
  readonly goods: readonly PlaceholderCell[] = [
    { name: '电动滑板', price: 1999, picture: 'placeholder1' },
    { name: '卡丁车', price: 1699, picture: 'placeholder2' },
    { name: '电动车', price: 888, picture: 'placeholder3' },
  ]
  readonly state = reactive({ category: 0, brand: 1 })

  chooseCategory(value: number): void {
    this.state.category = value
  }

  chooseBrand(value: number): void {
    this.state.brand = value
  }
}
