// What the assistant is told of the caller: the current archive (the first of the caller's list) once
// it is approved.
import { stmt, type DB } from '../core/db'
import { archivesOfUser } from '../archives/archives'
import type { AskerProfile } from './answers'

const APPROVED = 2

const labelOf = (db: DB, code: string, value: unknown) =>
  value === null || value === undefined || value === ''
    ? undefined
    : ((stmt(db, 'SELECT label FROM dict_entries WHERE code = ? AND value = ?')
        .pluck()
        .get(code, String(value)) as string | undefined) ?? undefined)

export function askerProfile(db: DB, userId: number): AskerProfile | undefined {
  const a = archivesOfUser(db, userId)[0]
  if (!a || a.auditState !== APPROVED) return undefined
  const weight = a.bodyWeight
  return {
    type: labelOf(db, 'hemophilia_type', a.hemophiliaType),
    factorLevel: labelOf(db, 'factor_level', a.factorLevel),
    weight: typeof weight === 'string' || typeof weight === 'number' ? String(weight) : undefined,
  }
}
