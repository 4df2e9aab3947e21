// The app's teaching videos: each a web page with the clip, and its icon.
import { post } from '@/utils/httpClient'

export interface TeachingVideo {
  teachingVideoName: string
  /** address of the video's web page */
  teachingVideoWeburl: string
  /** address of the video's icon picture */
  iconPicUrl: string
}

/** All the teaching videos, in the order they are shown. */
export const getTeachingVideoList = () =>
  post<TeachingVideo[]>('/app-teaching-video/getTeachingVideoList', {})
