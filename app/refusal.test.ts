/*
 * Pins which refusal texts a member gets to read: the server's trimmed message, or the fallback
 * when it is blank, absent or names a request field.
 */
import { describe, expect, it } from 'vitest'
import { refusalText } from './refusal'

describe('refusalText', () => {
  it.each([
    [{ errorCode: 1, msg: '请输入正确的提现卡号' }, '请输入正确的提现卡号'],
    [{ errorCode: 400, msg: '参数 userid 无效' }, '保存失败'],
    [{ errorCode: 400, msg: '缺少 orderid' }, '保存失败'],
    [{ errorCode: 1, msg: '  ' }, '保存失败'],
    [{ errorCode: 1 }, '保存失败'],
    [{ errorCode: 2, msg: 42 }, '42'],
  ])('%j reads %j', (reply, text) => {
    expect(refusalText(reply as never, '保存失败')).toBe(text)
  })
})
