import type { RouteFile } from '../context'
import { body, requireArchive } from '../context'
import { ok } from '../envelope'
import { archiveById, archiveRecord, archivesOfUser } from '../archives'

const routes: RouteFile = (app, { db }) => {
  // The caller's own and shared archives, whatever id the body names.
  app.post('/patient/listAllArchives', async (req) => ok(archivesOfUser(db, req.userId)))

  app.post('/patient/findDetail', async (req) => {
    const id = requireArchive(db, req.userId, body(req).id)
    return ok(archiveRecord(archiveById(db, id)!))
  })
}

export default routes
