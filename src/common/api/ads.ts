import type { Clients } from './index'
import type { ServiceReply } from './client'

/** One advertisement of a placement. */
export interface Advertisement {
  typeCode: string
  adPic: string
  /** A goods id or a web address, per `adUrlType`. */
  adUrl: string
  /** 1 goods id; 0 no link; any other value a web address. */
  adUrlType: number
  adStatus: number
}

/** What a carousel holds for one advertisement; `title` is the link text, never shown. */
export interface AdSlide {
  image: string
  title: string
  adUrlType: number
  adStatus: number
  typeCode?: string
}

/** Placement codes of the carousels. */
export type PlacementCode = 'SY001' | 'SY002' | 'SY003' | 'PT001' | 'GR-001'

export function getAdForApp(api: Clients, typeCode: PlacementCode): Promise<ServiceReply<Advertisement[]>> {
  return api.mallApi.request<Advertisement[]>('post', '/mallad/getAdForApp', { typeCode })
}

export function toSlide(ad: Advertisement, withTypeCode = false): AdSlide {
  const slide: AdSlide = { image: ad.adPic, title: ad.adUrl, adUrlType: ad.adUrlType, adStatus: ad.adStatus }
  if (withTypeCode) slide.typeCode = ad.typeCode
  return slide
}

/** The advertisements of a reply's payload; anything that is no list holds none. */
export function adsOf(dataInfo: unknown): Advertisement[] {
  return Array.isArray(dataInfo)
    ? dataInfo.filter((ad): ad is Advertisement => typeof ad === 'object' && ad !== null)
    : []
}

/**
 * The slide list a carousel takes from a reply: the whole reply, in reply order, once it holds an
 * advertisement of the carousel's code; otherwise undefined (the carousel keeps what it had).
 */
export function slidesFor(
  code: PlacementCode,
  ads: Advertisement[],
  withTypeCode = false,
): AdSlide[] | undefined {
  return ads.some((ad) => ad.typeCode === code) ? ads.map((ad) => toSlide(ad, withTypeCode)) : undefined
}
