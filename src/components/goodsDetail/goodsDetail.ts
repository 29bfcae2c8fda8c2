// What both detail screens (goods and group-buy goods) do with their frame: the pictures at the
// top (`DetailGallery.vue`), the "随便看看" goods and a model's rich text.
import type { GoodsRow, Id } from '../../common/api/catalogue'
import { screenUrl, type QueryUrl } from '../../common/router/url'
import type { Ui } from '../../platform/types'

/** A picture of the carousel at the top. */
export interface DetailPicture {
  imgUrl: string
}

/** Preview the pictures from the tapped one: a single picture alone, several from it with wrap-around. */
export function previewPictures(
  ui: Pick<Ui, 'previewImage'>,
  pictures: DetailPicture[],
  index: number,
): void {
  const urls = pictures.map((picture) => picture.imgUrl)
  const tapped = urls[index]
  if (tapped === undefined) return
  if (urls.length === 1) ui.previewImage({ urls: [tapped] })
  else ui.previewImage({ urls, current: index, loop: true })
}

/** The product detail a goods cell of the "随便看看" list opens. */
export function goodsDetailUrl(row: GoodsRow): QueryUrl {
  return screenUrl('pages/index/components/productDetail', { id: String(row.queryGoodInfoDto.id) })
}

/** The rich text of a model; none for a model without an id. */
export function modelTextUrl(modelId: Id | undefined): QueryUrl | undefined {
  if (modelId === undefined || modelId === null || modelId === '') return undefined
  return screenUrl('pages/index/components/modelRichTxt', { modelId: String(modelId) })
}
