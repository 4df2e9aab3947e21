// Whether a patient may apply to a project: the project's window, its conditions on the archive, its
// prerequisite projects and the rule on applying more than once. The same chain the project list
// runs, in the same order and with the same texts.

export const NOT_STARTED = '项目还没有开始'
export const ENDED = '项目已经结束'
export const startsLater = (startTime: string) => `项目开始时间为${startTime.slice(0, 10)},请稍后申请`
export const signUpEnded = (endTime: string) => `项目申请结束时间为${endTime.slice(0, 10)},无法继续申请`
export const CONDITIONS_UNMET = '抱歉，您不符合以下申请条件'
export const PREREQUISITES_UNMET = '请完成前置项目后再申请本项目:'
export const NO_PREREQUISITES = '该项目没有设置依赖项目'
export const ONCE_ONLY = '该项目不允许多次申请且您已经申请过了'

export interface ProjectWindow {
  status: number
  startTime: string
  signUpEndTime: string
}

/** Why the project takes no application now; undefined when it does. Times are "yyyy-MM-dd hh:mm:ss". */
export function windowProblem(p: ProjectWindow, now: string): string | undefined {
  if (p.status === 0) return NOT_STARTED
  if (p.status === 2) return ENDED
  if (!(p.startTime < now)) return startsLater(p.startTime)
  if (p.signUpEndTime < now) return signUpEnded(p.signUpEndTime)
  return undefined
}

/** A condition on the archive: a field that must hold a value, or an age the patient must be under. */
export type ConditionRule =
  { kind: 'equals'; field: string; value: number | string } | { kind: 'under-age'; years: number }

export interface Condition {
  contionId: number
  remark: string
  rule: ConditionRule
}

/** The birthday of the archive: its own field, else the date inside an 18-digit ID number. */
export function birthdayOf(archive: Record<string, unknown>): string | undefined {
  const b = String(archive.birthday ?? '').trim()
  if (/^\d{4}-\d{2}-\d{2}/.test(b)) return b.slice(0, 10)
  const id = String(archive.idcard ?? '').trim()
  if (/^\d{17}[\dXx]$/.test(id)) return `${id.slice(6, 10)}-${id.slice(10, 12)}-${id.slice(12, 14)}`
  return undefined
}

/** Whole years from a birthday "yyyy-MM-dd" to the day of `now`. */
export function ageOn(birthday: string, now: string): number {
  const [by, bm, bd] = birthday.split('-').map(Number)
  const [ny, nm, nd] = now.slice(0, 10).split('-').map(Number)
  return ny - by - (nm < bm || (nm === bm && nd < bd) ? 1 : 0)
}

export function meets(rule: ConditionRule, archive: Record<string, unknown>, now: string): boolean {
  if (rule.kind === 'equals') {
    const v = archive[rule.field]
    return v !== undefined && v !== null && String(v) === String(rule.value)
  }
  const birthday = birthdayOf(archive)
  return birthday !== undefined && ageOn(birthday, now) < rule.years
}

/** The conditions the archive does not meet, in the project's order. */
export const unmetConditions = (conditions: Condition[], archive: Record<string, unknown>, now: string) =>
  conditions.filter((c) => !meets(c.rule, archive, now))

/** The refusal text of unmet conditions: the dialog's title and each remark. */
export const conditionsText = (unmet: Condition[]) =>
  `${CONDITIONS_UNMET}：${unmet.map((c) => c.remark).join('；')}`

/** The refusal text of unmet prerequisites, as the project list's notice reads. */
export const prerequisitesText = (names: string[]) =>
  `${PREREQUISITES_UNMET}\n${names.map((n) => `${n}(未达成)\n`).join('')}`
