/*
 * Runs pickAnswer directly, with no server or database, on a table of questions that each name a
 * fragment the answer must contain. Further cases pin the fallback text and show that a profile
 * leaves general questions unchanged.
 */
import { describe, expect, it } from 'vitest'
import { FALLBACK, pickAnswer, type AskerProfile } from './answers'

const approved: AskerProfile = { type: '乙型血友病', factorLevel: '中间型（1%~5%）', weight: '52.5' }

describe('pickAnswer', () => {
  it.each([
    ['血友病都有那些类型?', undefined, '甲型血友病（凝血因子Ⅷ缺乏）'],
    ['血友病患者出血后该怎么办?', undefined, 'RICE'],
    ['规律性替代治疗血友病都有哪些特效药?', undefined, '凝血因子Ⅷ制剂'],
    ['我的血友病类型', approved, '您的档案记录的是乙型血友病'],
    ['我的血友病类型', undefined, '请先在 App 中添加并完成审核患者档案'],
    ['我的因子水平怎么样', approved, '中间型（1%~5%）'],
    ['我的体重要打多少', approved, '52.5 kg'],
    ['我的体重要打多少', { type: '甲型血友病' }, '您的档案没有记录体重'],
    ['  我的类型  ', approved, '乙型血友病'],
    ['可以游泳吗', approved, '游泳'],
  ])('%s', (q, profile, part) => {
    expect(pickAnswer(q, profile)).toContain(part)
  })

  it('falls back to the doctor for anything else', () => {
    expect(pickAnswer('今天天气怎么样')).toBe(FALLBACK)
    // An empty question contains none of the rule words, so it passes through the whole list.
    expect(pickAnswer('')).toBe(FALLBACK)
    expect(FALLBACK).toContain('医生')
  })

  it('a general question is answered the same with or without an archive', () => {
    // The question has no 我, so personalAnswer steps aside and the profile is never read.
    expect(pickAnswer('血友病都有那些类型?', approved)).toBe(pickAnswer('血友病都有那些类型?'))
  })
})
