// What both detail screens (goods and group-buy goods) do with the pictures at the top of their
// frame (`DetailGallery.vue`).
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
