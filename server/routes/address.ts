// The Address controller: the member's delivery addresses listed, one read
// (the default when no id is named), saved and deleted; every action only
// on the member's own addresses.
import type { Api } from '../api'
import { addressesOf, addressRecord, defaultAddressOf, deleteAddress, ownAddress, saveAddress } from '../addresses'
import type { ServerContext } from '../context'
import { fail, ok } from '../http'
import { NAMED_MEMBER } from '../member-proof'
import { requiredId } from './center'

export function registerAddressRoutes(api: Api, ctx: ServerContext): void {
  const { db } = ctx

  api.signed('/Api/Address/lists', (fields) => ok(addressesOf(db, requiredId(fields, 'userid')).map(addressRecord)), { member: NAMED_MEMBER })

  api.signed('/Api/Address/detail', (fields) => {
    const userid = requiredId(fields, 'userid')
    // A missing id becomes 0, which stands for the default address. Any other id is looked up
    // together with the userid, so another member's address is answered 404 just like one that
    // does not exist.
    const id = fields.int('id', { min: 0 }) ?? 0
    const row = id === 0 ? defaultAddressOf(db, userid) : ownAddress(db, userid, id)
    return row ? ok(addressRecord(row)) : fail(404, id === 0 ? '暂无收货地址' : '收货地址不存在')
  }, { member: NAMED_MEMBER })

  api.signed('/Api/Address/edit', (fields) => {
    const userid = requiredId(fields, 'userid')
    // A region code that is not given is passed on as 0, so saveAddress receives a number for each
    // of the three levels.
    const code = (name: string) => fields.int(name, { min: 1 }) ?? 0
    // As in the detail action, 0 stands for no id named. The id sent back is the one saveAddress
    // returns, not the one in the request.
    const id = saveAddress(ctx, userid, fields.int('id', { min: 0 }) ?? 0, {
      name: fields.text('name', 20) ?? '',
      mobile: fields.text('mobile', 11) ?? '',
      province: code('province'),
      city: code('city'),
      area: code('area'),
      detail: fields.text('detail', 30) ?? '',
      isdefault: fields.int('isdefault', { min: 0, max: 1 }) === 1,
    })
    return ok({ id })
  }, { member: NAMED_MEMBER })

  // A falsy result from deleteAddress becomes a 404, so deleting the same address twice does not
  // report success twice.
  api.signed('/Api/Address/del', (fields) => {
    const removed = deleteAddress(db, requiredId(fields, 'userid'), requiredId(fields, 'id'))
    return removed ? ok('', { msg: '删除成功' }) : fail(404, '收货地址不存在')
  }, { member: NAMED_MEMBER })
}
