/**
 * Address of a survey as the app opens it: the survey's own query is kept, the app's marker and, when
 * given, the list's `baseInfo` under `id` are added as proper parameters, a fragment stays at the end.
 * Anything that is not an http(s) address gives null.
 */
export function surveyLink(qiUrl: string, baseInfo?: string | number | null): string | null {
  let url: URL
  try {
    url = new URL(qiUrl)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  url.searchParams.set('sojumpparm', 'kqmt')
  if (baseInfo !== undefined && baseInfo !== null) url.searchParams.set('id', String(baseInfo))
  return url.toString()
}
