/*
 * Checks createValidator through one validator shared by all cases, which works because each
 * checkForm call starts a new error list.
 */
import { describe, expect, it } from 'vitest'
import { createValidator } from './validator'

describe('form validator', () => {
  const validator = createValidator(
    { content: { required: true, maxlength: 5 }, mobile: { tel: true } },
    { content: { required: '请输入要发布的内容', maxlength: '内容太长' }, mobile: { tel: '电话不对' } },
  )

  // An empty mobile passes because tel skips empty text, while a missing content reads as empty
  // and fails required. Six characters exceed the maxlength of 5.
  it.each([
    [{ content: '你好', mobile: '' }, true, ''],
    [{ content: '', mobile: '' }, false, '请输入要发布的内容'],
    [{ content: '  \n ', mobile: '' }, false, '请输入要发布的内容'],
    [{ mobile: '138' }, false, '请输入要发布的内容'],
    [{ content: '一二三四五六', mobile: '13800138000' }, false, '内容太长'],
    [{ content: '好', mobile: '12345' }, false, '电话不对'],
  ])('%o passes: %s, first message %j', (values, passes, first) => {
    expect(validator.checkForm(values)).toBe(passes)
    expect(validator.firstMessage()).toBe(first)
  })

  it('lists every failed rule in the order of the rules', () => {
    validator.checkForm({ content: '', mobile: 'x' })
    expect(validator.errorList.map((e) => [e.param, e.rule])).toEqual([['content', 'required'], ['mobile', 'tel']])
  })
})
