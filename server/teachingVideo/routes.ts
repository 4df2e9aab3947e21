// The teaching videos for a signed-in caller, with their addresses on this server; their icons and
// clips are served to anyone (an <img> or a <video> sends no token).
import type { RouteFile } from '../core/context'
import { ok } from '../core/envelope'
import { withObject } from '../core/schemas'
import { serveSvgFolder, serveVideoFolder } from '../core/svgFolder'
import { CLIPS, iconPath, PICTURES, TEACHING_VIDEOS, videoPage } from './videos'

const routes: RouteFile = (app) => {
  app.post('/app-teaching-video/getTeachingVideoList', withObject({}), async (req) => {
    const origin = `${req.protocol}://${req.host}`
    return ok(
      TEACHING_VIDEOS.map((v, i) => ({
        teachingVideoName: v.name,
        teachingVideoWeburl: origin + videoPage(i + 1),
        iconPicUrl: origin + iconPath(i + 1),
      })),
    )
  })
  serveSvgFolder(app, PICTURES, new URL('../seed/pictures/teaching/', import.meta.url))
  serveVideoFolder(app, CLIPS, new URL('../seed/videos/teaching/', import.meta.url))
}

export default routes
