import type { Context, Hono } from 'hono'
import { withUser } from '../auth.ts'
import { fail, ok } from '../envelope.ts'
import { isInt, isText, jsonBody, type Json } from '../request.ts'
import type { UserRecord } from '../seed/accounts.ts'
import {
  regionPathOf,
  seedRegionTree,
  type AddressRecord,
  type DeliveryAddressRecord,
} from '../seed/addresses.ts'
import type { SandboxState } from '../state.ts'

/**
 * The user's delivery addresses and the region tree of the editor's picker. Refusals answer 400: the editor counts
 * every resolved save or delete as done, so a refusal must reach it as a failure.
 */

export const REGION_TREE_PATH = '/oss/vemo/delivery-address/city-china.json'

export const NAME_MAX = 30
export const DETAIL_MAX = 100

export const ADDRESS_NOT_FOUND = '收货地址不存在'

const length = (text: string): number => [...text].length
const blank = (text: string): boolean => text.trim() === ''

/** The fields of an address body as the editor sends them, checked as the editor checks them; or the refusal. */
export function parseAddress(body: Json | undefined): Omit<DeliveryAddressRecord, 'id'> | string {
  if (!body) return '请求参数错误'
  const { recipientName, phoneNumber, region, regionCode, detailedAddress, defaultAddress } = body
  if (!isText(recipientName) || blank(recipientName) || length(recipientName) > NAME_MAX) {
    return `收货人姓名需在1-${NAME_MAX}个字符之间`
  }
  if (!isText(phoneNumber) || !/^[0-9]{11}$/.test(phoneNumber)) return '请输入11位纯数字手机号码'
  if (!isText(region) || !isText(regionCode) || region === '') return '请选择所在地区'
  // The region text is the path of names down to the chosen district.
  if (regionPathOf(seedRegionTree(), regionCode) !== region) return '所在地区无效'
  if (!isText(detailedAddress) || blank(detailedAddress)) return '请填写详细地址'
  if (length(detailedAddress) > DETAIL_MAX) return `详细地址不能超过${DETAIL_MAX}个字符`
  if (defaultAddress !== undefined && typeof defaultAddress !== 'boolean') return '请求参数错误'
  return {
    recipientName,
    phoneNumber,
    region,
    regionCode,
    detailedAddress,
    defaultAddress: defaultAddress === true,
  }
}

const view = ({ userId: _owner, ...record }: AddressRecord): DeliveryAddressRecord => record

/** The body of a request as JSON of any shape; undefined when it is none. */
async function anyJson(c: Context): Promise<unknown> {
  try {
    return (await c.req.json()) as unknown
  } catch {
    return undefined
  }
}

export function registerDeliveryAddressRoutes(app: Hono, state: SandboxState): void {
  const db = (): SandboxState['db']['addresses'] => state.db.addresses
  const own = (user: UserRecord): AddressRecord[] => db().addresses.filter((a) => a.userId === user.id)
  /** One default per user: the record just saved as default takes the mark from the others. */
  const keepOneDefault = (user: UserRecord, record: AddressRecord): void => {
    if (!record.defaultAddress) return
    for (const other of own(user)) if (other !== record) other.defaultAddress = false
  }

  // A plain file on the object storage, read outside the request layer; registered before the artwork catch-all.
  app.get(REGION_TREE_PATH, () =>
    Response.json(seedRegionTree(), {
      headers: { 'Cache-Control': 'public, max-age=86400', 'Access-Control-Allow-Origin': '*' },
    }),
  )

  app.get(
    '/api/delivery-address',
    withUser(state, (_c, user) => {
      // The default first, the others in the order they were added.
      const list = [...own(user)].sort(
        (a, b) => Number(b.defaultAddress) - Number(a.defaultAddress) || a.id - b.id,
      )
      return ok(list.map(view))
    }),
  )

  app.post(
    '/api/delivery-address',
    withUser(state, async (c, user) => {
      const fields = parseAddress(await jsonBody(c))
      if (typeof fields === 'string') return fail(fields, 400)
      const record: AddressRecord = { ...fields, id: db().nextId++, userId: user.id }
      db().addresses.push(record)
      keepOneDefault(user, record)
      return ok(view(record))
    }),
  )

  app.put(
    '/api/delivery-address',
    withUser(state, async (c, user) => {
      const body = await jsonBody(c)
      const id = body?.id
      const record = own(user).find((a) => isInt(id, 1, Number.MAX_SAFE_INTEGER) && a.id === id)
      if (!record) return fail(ADDRESS_NOT_FOUND, 400)
      const fields = parseAddress(body)
      if (typeof fields === 'string') return fail(fields, 400)
      Object.assign(record, fields)
      keepOneDefault(user, record)
      return ok(view(record))
    }),
  )

  // The body is the list of ids; all of them must be the user's, or nothing is deleted.
  app.delete(
    '/api/delivery-address',
    withUser(state, async (c, user) => {
      const ids = await anyJson(c)
      if (
        !Array.isArray(ids) ||
        ids.length === 0 ||
        ids.some((id) => !isInt(id, 1, Number.MAX_SAFE_INTEGER))
      ) {
        return fail('请求参数错误', 400)
      }
      const mine = new Set(own(user).map((a) => a.id))
      if (ids.some((id) => !mine.has(id as number))) return fail(ADDRESS_NOT_FOUND, 400)
      const gone = new Set(ids as number[])
      db().addresses = db().addresses.filter((a) => !gone.has(a.id))
      return ok(null)
    }),
  )
}
