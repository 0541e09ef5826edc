/*
 * Checks the message helpers on fixed inputs: how a page number joins the address's query, how a
 * raw time becomes display text, and how a reply's records are completed or rejected as a whole.
 */
import { describe, expect, it } from 'vitest'
import { messagePageUrl, messageTime, readMessageRows } from './messages'

describe('messagePageUrl', () => {
  it.each<[string, number, string]>([
    ['https://msg.example/list', 1, 'https://msg.example/list'],
    ['https://msg.example/list', 2, 'https://msg.example/list?page=2'],
    ['https://msg.example/list', 3, 'https://msg.example/list?page=3'],
    ['https://msg.example/list?shop=7', 2, 'https://msg.example/list?shop=7&page=2'],
  ])('%s, page %i: %s', (address, page, url) => {
    expect(messagePageUrl(address, page)).toBe(url)
  })
})

describe('messageTime', () => {
  // The seconds inputs are built from local date parts, so the expected text holds in whatever
  // time zone the tests run.
  it.each<[unknown, string]>([
    ['2026-12-28 09:07:05', '2026-12-28 09:07'],
    ['2026-1-2 9:07', '2026-01-02 09:07'],
    [new Date(2026, 0, 2, 9, 7, 5).getTime() / 1000, '2026-01-02 09:07'],
    [String(new Date(2026, 0, 2, 9, 7, 5).getTime() / 1000), '2026-01-02 09:07'],
    ['昨天', '昨天'],
    [undefined, ''],
  ])('%j shows as %j', (value, text) => {
    expect(messageTime(value)).toBe(text)
  })
})

it('readMessageRows puts the display time in place and reads missing texts as ""', () => {
  // The bare 'x' is no record and is dropped, so one row comes back.
  expect(readMessageRows([{ Message_ID: 3, Message_CreateTime: '2026-12-28 09:07:05' }, 'x'])).toEqual([
    { Message_ID: 3, Message_Title: '', Message_CreateTime: '2026-12-28 09:07', Message_Description: '' },
  ])
  expect(readMessageRows({})).toBeNull()
})
