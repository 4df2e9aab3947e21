// The app's teaching videos: short how-tos of the app, each a web page of the stand-in with its clip
// (server/seed/videos/teaching, drawn by scripts/make-teaching-videos.sh) and an icon
// (server/seed/pictures/teaching).

export const PICTURES = '/app-teaching-video/pictures/'
export const CLIPS = '/app-teaching-video/videos/'

export interface TeachingVideoEntry {
  name: string
  /** one line under the title of its page */
  summary: string
}

/** The videos in the order the app shows them; video n (from 1) is entry n − 1. */
export const TEACHING_VIDEOS: readonly TeachingVideoEntry[] = [
  { name: '建立患者档案', summary: '新建患者档案、填写信息、上传证件并提交审核。' },
  { name: '记录输注与出血', summary: '记下每次输注和出血，之后在统计中查看。' },
  { name: '申请援助项目', summary: '选择援助项目，按步骤提交材料，审核通过后签署协议。' },
]

/** Where video n's page, clip and icon are (paths from the server's root). */
export const videoPage = (n: number) => `/outside/video/${n}`
export const clipPath = (n: number) => `/api${CLIPS}teaching-${n}.mp4`
export const iconPath = (n: number) => `/api${PICTURES}teaching-${n}.svg`
