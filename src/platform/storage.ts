// Synchronous key/value storage with JSON values: the one seam over the browser's storage.
import type {
  AidProjectType,
  AllDict,
  BleedPartNode,
  ConsultArticle,
  DoctorPatientQa,
  DeviceRecord,
  DictEntry,
  DrugEntry,
  DrugSpecification,
  HamorrhageRow,
  LoginType,
  PatientArchive,
  PatientUser,
  SportsAdvice,
  TreatmentRecord,
  TreatmentRemindRow,
  TreatmentType,
  UserInfo,
  WechatInfo,
  AuthParams,
} from '@/types'

/** Every key the app keeps in storage, with the record it holds. A page that keeps a new key adds it here. */
export interface StorageSchema {
  /** the session record; its token goes with every request */
  baseData: UserInfo
  /** the session record as the login stored it */
  userInfo: UserInfo
  /** how the last successful login was made */
  lastLoginType: LoginType
  /** the WeChat user info of the last interactive WeChat login */
  wechatInfo: WechatInfo
  /** the privacy clauses were accepted */
  isAgree: boolean
  /** the phone's system information, stored at login */
  deviceinformation: DeviceRecord
  /** the current archive: the first of the account's list, or {} when it has none */
  archivesData: PatientArchive
  /** the full record of the current archive */
  archiveDetail: PatientArchive
  // reference lists, kept by their last successful load
  dictObject: AllDict
  partTree: BleedPartNode[]
  drugsTree: DrugEntry[]
  drugsOldTree: DrugEntry[]
  eventScene: DictEntry[]
  allSpecifications: DrugSpecification[]
  sportsAdviceList: SportsAdvice[]
  zhiliaoTypeArr: TreatmentType[]
  /** the aid application being filled in */
  createApply: Record<string, unknown>
  /** the informed consent (rich text) handed from the project detail to the consent page */
  letterData: string
  /** the bleeding whose follow-up is being recorded, as its list row */
  continuedData: HamorrhageRow
  /** the bleeding whose infusions are being linked, with those linked already */
  checkTreatmentRecords: {
    id: number | string | null
    hamorrhageTime: string
    list: { id: number | string }[]
    /** shown at the end of the page's tip */
    type?: string
  }
  /** an archive form kept for the creation and editing pages: its `formData` is the form record */
  createArchives: { formData?: Record<string, unknown> }
  /** the reminder the reminder form is to edit, as its list row; absent for a new one */
  tipsDetails: TreatmentRemindRow
  /** the sharing row the user list hands to the rights page and the review page */
  swipeClick: PatientUser
  /** the infusion whose adverse reactions are shown, as its list row */
  treatment: TreatmentRecord
  /** the aid project type chosen on the aid tab, with its sub-types, for the project list */
  currentProjectList: AidProjectType
  /** the news row tapped in the list, for the article page */
  newsObj: ConsultArticle
  /** the question row tapped in the list, shown until its detail arrives */
  qaRow: DoctorPatientQa
}

export type StorageKey = keyof StorageSchema

const PREFIX = 'qb:'

export interface StorageService {
  /** The stored value, or the empty text when the key holds nothing. */
  get<K extends StorageKey>(key: K): StorageSchema[K] | ''
  /** The stored value, or `empty` when the key holds nothing. */
  get<K extends StorageKey>(key: K, empty: StorageSchema[K]): StorageSchema[K]
  set<K extends StorageKey>(key: K, value: StorageSchema[K]): void
  remove(key: StorageKey): void
  clear(): void
  /** The keys the app has stored. */
  keys(): StorageKey[]
}

function backend(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

// Fallback for environments without web storage (private mode, some test runners).
const memory = new Map<string, string>()

function rawGet(key: string): string | null {
  const s = backend()
  return s ? s.getItem(PREFIX + key) : (memory.get(key) ?? null)
}

function rawSet(key: string, text: string): void {
  const s = backend()
  if (s) s.setItem(PREFIX + key, text)
  else memory.set(key, text)
}

function read(key: string): unknown {
  const text = rawGet(key)
  if (text === null) return ''
  try {
    return JSON.parse(text)
  } catch {
    return ''
  }
}

export const storage: StorageService = {
  get(key: StorageKey, ...empty: unknown[]) {
    const value = read(key)
    return (empty.length && (value === '' || value === null) ? empty[0] : value) as never
  },
  set(key, value) {
    rawSet(key, JSON.stringify(value === undefined ? '' : value))
  },
  remove(key) {
    const s = backend()
    if (s) s.removeItem(PREFIX + key)
    else memory.delete(key)
  },
  clear() {
    const s = backend()
    if (s) {
      for (const k of Object.keys(s)) if (k.startsWith(PREFIX)) s.removeItem(k)
    } else memory.clear()
  },
  keys() {
    const s = backend()
    const all = s
      ? Object.keys(s)
          .filter((k) => k.startsWith(PREFIX))
          .map((k) => k.slice(PREFIX.length))
      : [...memory.keys()]
    return all as StorageKey[]
  },
}

export const getStorageSync = storage.get
export const setStorageSync = storage.set
export const removeStorageSync = storage.remove

// ---- records kept for this run of the app only (session storage) ----

/** Records that pages hand to each other by a key in the query, never by their content. */
export interface SessionSchema {
  /** the applicant of an e-signature certificate process: name, phone and ID number */
  authParams: AuthParams
}

export type SessionKind = keyof SessionSchema

export interface SessionRecords {
  /** Keeps a record and gives the key that finds it again. */
  keep<K extends SessionKind>(kind: K, value: SessionSchema[K]): string
  /** The record kept under the key, or undefined. */
  read<K extends SessionKind>(kind: K, key: string): SessionSchema[K] | undefined
  remove(kind: SessionKind, key: string): void
}

const SESSION_PREFIX = 'qb-s:'
const sessionMemory = new Map<string, string>()

function sessionBackend(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null
  } catch {
    return null
  }
}

function newKey(): string {
  const bytes = new Uint8Array(12)
  globalThis.crypto.getRandomValues(bytes)
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}

const KEY_FORM = /^[0-9a-f]{24}$/

export const sessionRecords: SessionRecords = {
  keep(kind, value) {
    const key = newKey()
    const text = JSON.stringify(value)
    const s = sessionBackend()
    if (s) s.setItem(`${SESSION_PREFIX}${kind}:${key}`, text)
    else sessionMemory.set(`${kind}:${key}`, text)
    return key
  },
  read(kind, key) {
    if (typeof key !== 'string' || !KEY_FORM.test(key)) return undefined
    const s = sessionBackend()
    const text = s
      ? s.getItem(`${SESSION_PREFIX}${kind}:${key}`)
      : (sessionMemory.get(`${kind}:${key}`) ?? null)
    if (text === null) return undefined
    try {
      const v = JSON.parse(text)
      return v && typeof v === 'object' ? v : undefined
    } catch {
      return undefined
    }
  },
  remove(kind, key) {
    const s = sessionBackend()
    if (s) s.removeItem(`${SESSION_PREFIX}${kind}:${key}`)
    else sessionMemory.delete(`${kind}:${key}`)
  },
}
