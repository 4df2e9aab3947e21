// The page of each kind of aid-application step, by the step's `linkTypeId`: full paths, no query.
// A kind without an entry has no page, and nothing opens for it. Pure data: the stand-in builds
// its step chains from this same table.
const STEPS = '/pages/assistanceProjects/steps/'

export const linksDict: Readonly<Record<number, string>> = Object.freeze({
  1: STEPS + 'RequiredFiles',
  3: STEPS + 'Electronic',
  4: STEPS + 'paper',
  5: STEPS + 'mail',
  7: STEPS + 'RescueFeedback',
  9: STEPS + 'TextDescription',
  10: STEPS + 'PatientReadme',
  11: STEPS + 'IsAuth',
  12: STEPS + 'ElectronicSignature',
  13: STEPS + 'Agreement',
  14: STEPS + 'ArchiveInfo',
  15: STEPS + 'WaitingPDFSignature',
  16: STEPS + 'CommonMaterial',
  19: STEPS + 'ProjectIncome',
})

/** The page of a step kind, or undefined when the kind has none. */
export function stepPage(linkTypeId: unknown): string | undefined {
  const kind = Number(linkTypeId)
  return Number.isInteger(kind) ? linksDict[kind] : undefined
}
