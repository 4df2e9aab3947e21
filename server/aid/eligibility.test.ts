// @vitest-environment node
import { describe, expect, it } from 'vitest'
import {
  ageOn,
  birthdayOf,
  conditionsText,
  prerequisitesText,
  unmetConditions,
  windowProblem,
  type Condition,
} from './eligibility'

/**
 * Fixed, so that ages and windows don't depend on the day of the run. It has the same layout as
 * the project times because they are compared as text.
 */
const NOW = '2026-05-10 12:00:00'

describe('the window of a project', () => {
  const open = { status: 1, startTime: '2024-01-01 00:00:00', signUpEndTime: '2026-12-31 23:59:59' }
  it.each([
    ['open', open, undefined],
    ['not started', { ...open, status: 0 }, '项目还没有开始'],
    ['ended', { ...open, status: 2 }, '项目已经结束'],
    ['status before the dates', { ...open, status: 2, signUpEndTime: '2025-01-01 00:00:00' }, '项目已经结束'],
    ['starting now', { ...open, startTime: NOW }, '项目开始时间为2026-05-10,请稍后申请'],
    [
      'starting next month',
      { ...open, startTime: '2026-06-01 09:00:00' },
      '项目开始时间为2026-06-01,请稍后申请',
    ],
    [
      'sign-up over',
      { ...open, signUpEndTime: '2026-04-01 23:59:59' },
      '项目申请结束时间为2026-04-01,无法继续申请',
    ],
    ['sign-up ending this very second', { ...open, signUpEndTime: NOW }, undefined],
  ])('%s', (_label, p, problem) => {
    // The two bounds differ: a start equal to `NOW` still counts as later, while a sign-up end
    // equal to `NOW` is still open. Status comes first, so an ended project with a past sign-up
    // date reports that it has ended.
    expect(windowProblem(p, NOW)).toBe(problem)
  })
})

describe('conditions on the archive', () => {
  // The value is a number here, but both sides are compared as text, so an archive holding '1'
  // meets it as well.
  const typeA: Condition = {
    contionId: 1,
    remark: '仅限血友病A（甲型）患者申请',
    rule: { kind: 'equals', field: 'hemophiliaType', value: 1 },
  }
  const under18: Condition = {
    contionId: 2,
    remark: '申请人需未满18周岁',
    rule: { kind: 'under-age', years: 18 },
  }

  it.each([
    ['type A', { hemophiliaType: 1 }, [typeA], []],
    ['type A kept as text', { hemophiliaType: '1' }, [typeA], []],
    ['type B', { hemophiliaType: 2 }, [typeA], [1]],
    ['no type', {}, [typeA], [1]],
    ['17 years old', { birthday: '2008-05-11' }, [under18], []],
    ['18 years old today', { birthday: '2008-05-10' }, [under18], [2]],
    ['the age from the ID number', { idcard: '510104201001010011' }, [under18], []],
    ['an adult by the ID number', { idcard: '51010419900101001X' }, [under18], [2]],
    ['no birthday at all', {}, [under18], [2]],
    ['both unmet, in order', { hemophiliaType: 2, birthday: '1990-01-01' }, [typeA, under18], [1, 2]],
  ])('%s', (_label, archive, conditions, unmet) => {
    // Born 2008-05-11, the patient turns 18 the day after `NOW` and passes; born 2008-05-10, they
    // are 18 already and fail. A missing field or birthday counts as unmet, never as passed.
    expect(unmetConditions(conditions, archive, NOW).map((c) => c.contionId)).toEqual(unmet)
  })

  it('reads the birthday and the age', () => {
    // The archive's own birthday wins over the one in the ID number, and its time part is cut off.
    expect(birthdayOf({ birthday: '2012-06-15 00:00:00', idcard: '510104201001010011' })).toBe('2012-06-15')
    // Characters 7 to 14 of the ID number, 20100101, are the date; '123' is not 18 characters long
    // and gives none.
    expect(birthdayOf({ idcard: '510104201001010011' })).toBe('2010-01-01')
    expect(birthdayOf({ idcard: '123' })).toBeUndefined()
    // 2026 − 2010 is 16, less one because 10 May comes before the birthday on 11 May.
    expect(ageOn('2010-05-11', NOW)).toBe(15)
    expect(ageOn('2010-05-10', NOW)).toBe(16)
  })

  it('names the unmet conditions and prerequisites in the refusal', () => {
    expect(conditionsText([typeA])).toBe('抱歉，您不符合以下申请条件：仅限血友病A（甲型）患者申请')
    // Each name ends with its own line break, the last one included.
    expect(prerequisitesText(['凝血因子Ⅷ预防治疗援助项目'])).toBe(
      '请完成前置项目后再申请本项目:\n凝血因子Ⅷ预防治疗援助项目(未达成)\n',
    )
  })
})
