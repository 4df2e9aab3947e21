/*
 * Pins which message an incomplete agent application gets, and the text shown for a relation
 * number. Rows with several faults matter most: they fix the order of the checks, because only the
 * first problem is returned.
 */
import { describe, expect, it } from 'vitest'
import { agentProblem, relationText, type AgentFields } from './agentForm'

/**
 * Passes every check; the rows below spread it and spoil chosen fields, so a message can come only
 * from those. The ID number `1` is enough because only blankness is tested.
 */
const full: AgentFields = {
  name: '张三',
  relationship: 1,
  phone: '13812345678',
  idCard: '1',
  idCardFrontPic: '/files/a.jpg',
  idCardBackPic: '/files/b.jpg',
  relationshipProofPic: '/files/c.jpg',
  applyReason: '代为取药',
}

describe('agentProblem', () => {
  it.each<[string, AgentFields, string | undefined]>([
    ['everything', full, undefined],
    ['a phone with spaces around it', { ...full, phone: ' 13812345678 ' }, undefined],
    ['an ID number of any form', { ...full, idCard: 'abc' }, undefined],
    ['a blank name before everything', { name: ' ' }, '请输入姓名'],
    ['no relation before the phone', { ...full, relationship: 0, phone: '' }, '请选择与患者关系'],
    ['no phone', { ...full, phone: '  ' }, '请输入手机号'],
    ['a second digit 2', { ...full, phone: '12812345678' }, '请输入正确的手机号'],
    ['10 digits', { ...full, phone: '1381234567' }, '请输入正确的手机号'],
    ['12 digits', { ...full, phone: '138123456789' }, '请输入正确的手机号'],
    ['a bad phone before the ID number', { ...full, phone: '1', idCard: '' }, '请输入正确的手机号'],
    ['no ID number', { ...full, idCard: ' ' }, '请输入身份证号'],
    ['no portrait side', { ...full, idCardFrontPic: '' }, '请上传身份证信息'],
    ['no emblem side', { ...full, idCardBackPic: '' }, '请上传身份证信息'],
    ['no proof before the reason', { ...full, relationshipProofPic: '', applyReason: '' }, '请上传身份证明'],
    ['a reason of spaces', { ...full, applyReason: '   ' }, '请输入申请原因'],
  ])('%s', (_name, fields, problem) => {
    expect(agentProblem(fields)).toBe(problem)
  })

  it('names relations 1 to 11, nothing else', () => {
    expect([relationText(1), relationText(6), relationText(11)]).toEqual([
      '患者父亲',
      '患者直系兄弟姐妹',
      '其它',
    ])
    // 0 and undefined stop before the lookup, while 12 reads index 11, one past the last of the 11
    // entries; all fall back to the empty text.
    expect([relationText(0), relationText(12), relationText(undefined)]).toEqual(['', '', ''])
  })
})
