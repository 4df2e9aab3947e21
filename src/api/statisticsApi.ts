// Statistics, reports and the home banner.
import { post, type ApiReply } from '@/utils/httpClient'

/** One slide of the home banner. */
export interface BannerItem {
  /** the picture shown as the slide */
  picUrl: string
  /** the page a tap opens; empty: the slide is not a link */
  picWeburl?: string
  /** what the slide says, for screen readers */
  title?: string
}

/** The home banner's slides; the request carries no body at all. */
export const getBanner = (): Promise<ApiReply<BannerItem[]>> => post('/banner/get')
