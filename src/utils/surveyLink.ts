/**
 * Address of a survey for one archive: the survey's own query is kept, the
 * app's marker and the archive id are added as proper parameters, a fragment
 * stays at the end. Anything that is not an http(s) address gives null.
 */
export function surveyLink(qiUrl: string, archiveId: string | number): string | null {
  let url: URL
  try {
    url = new URL(qiUrl)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  url.searchParams.set('sojumpparm', 'kqmt')
  url.searchParams.set('id', String(archiveId))
  return url.toString()
}
