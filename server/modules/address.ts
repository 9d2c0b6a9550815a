// Shipping addresses for score-goods exchanges: list, default, detail, add, edit, delete.
// A member has at most one default address; his first address becomes it, and deleting the
// default hands the mark to his most recent remaining address.
import { Type, type Static } from '@sinclair/typebox'
import { Int } from '../validation'
import type { ServerContext, ServerModule } from '../context'
import { fail, ok, Refusal } from '../http'
import { memberId, route } from '../route'
import { checkMobile, cleanText } from '../rules'
import { addAddress, defaultAddress, deleteAddress, editAddress, findAddress, memberAddresses, type AddressRow } from '../domain/addresses'
import { DAY_MS } from '../clock'

/**
 * Gives a member a private list of delivery addresses and keeps what is stored in one tidy form.
 * The handlers take the member from the request itself and pass that id to the domain functions
 * along with any address id. Add and edit run the body through cleanForm before anything is
 * written, then read the row back, so the reply shows what was stored. Rows leave through
 * addressRecord, whichever route asked for them. The seed and the routes need the addresses table,
 * so the migration has to run first.
 */
export function addressRecord(a: AddressRow) {
  // The table keeps is_default as an integer, and the comparison turns it into a real boolean for
  // the client. The owner and the two timestamps of the row are left out of the reply.
  return {
    id: a.id,
    consignee: a.consignee,
    mobile: a.mobile,
    province_id: a.province_id,
    city_id: a.city_id,
    district_id: a.district_id,
    province_name: a.province_name,
    city_name: a.city_name,
    district_name: a.district_name,
    address: a.address,
    is_default: a.is_default === 1,
  }
}

/**
 * Area ids may come as a number, as text, as null or not at all. The schema only bounds their
 * size; areaId below decides what is a usable id.
 */
const AreaId = Type.Optional(Type.Union([Int({ minimum: 0, maximum: 1e9 }), Type.String({ maxLength: 12 }), Type.Null()]))
/**
 * The flag is accepted in the spellings a JSON body or a plain form may produce. Leaving it out
 * counts as false, because isTrue matches none of its values.
 */
const Flag = Type.Optional(Type.Union([Type.Boolean(), Int({ minimum: 0, maximum: 1 }), Type.Literal('0'), Type.Literal('1'), Type.Literal('true'), Type.Literal('false')], { description: '默认地址' }))

/**
 * These limits apply to the raw input and are wider than those in cleanForm. A name of 25
 * characters passes here (60) and is then refused by cleanForm (20) with a message that states the
 * limit.
 */
const AddressForm = Type.Object(
  {
    consignee: Type.String({ maxLength: 60, description: '收货人' }),
    mobile: Type.String({ maxLength: 20, description: '手机号' }),
    province_name: Type.String({ maxLength: 40, description: '省份' }),
    city_name: Type.String({ maxLength: 40, description: '城市' }),
    district_name: Type.String({ maxLength: 40, description: '区县' }),
    address: Type.String({ maxLength: 200, description: '详细地址' }),
    province_id: AreaId,
    city_id: AreaId,
    district_id: AreaId,
    is_default: Flag,
  },
  // The form also carries display fields (region text, picker records) that are not stored.
  { additionalProperties: true },
)
type AddressForm = Static<typeof AddressForm>

/**
 * Reduces the accepted spellings to a positive whole number or null. '42' gives 42, while 0, -5,
 * '12.5' and 'abc' all give null, so a bad id is dropped without refusing the form.
 */
function areaId(v: AddressForm['province_id']): number | null {
  if (v === undefined || v === null || v === '') return null
  const n = Number(v)
  // Number('abc') is NaN, which isSafeInteger rejects. Text made of spaces converts to 0 and is
  // caught by the n > 0 test.
  return Number.isSafeInteger(n) && n > 0 ? n : null
}

/**
 * The true values are listed one by one because a plain truth test would take the texts '0' and
 * 'false' as true.
 */
function isTrue(v: AddressForm['is_default']): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}

/** The stored fields of a form, or a refusal naming the first field that is wrong. */
function cleanForm(f: AddressForm) {
  // Each check below works on the cleaned text, and that same text is returned for storage.
  const consignee = cleanText(f.consignee)
  if (!consignee) throw new Refusal('请填写收货人姓名')
  // Spreading the text counts code points. A rare Chinese character that takes two UTF-16 units
  // counts once here, while length would count it twice.
  if ([...consignee].length > 20) throw new Refusal('收货人姓名最多20个字符')
  const mobile = checkMobile(f.mobile)
  const province = cleanText(f.province_name)
  const city = cleanText(f.city_name)
  const district = cleanText(f.district_name)
  // The three names are required although the three ids are not, so an address can be stored with
  // names and null ids.
  if (!province || !city || !district) throw new Refusal('请选择省市区')
  const address = cleanText(f.address)
  if (!address) throw new Refusal('请输入详细地址')
  if ([...address].length > 100) throw new Refusal('详细地址最多100个字符')
  // The result is spelled out field by field because the form schema lets extra properties
  // through. Spreading f here would hand them on to the domain functions.
  return {
    consignee,
    mobile,
    province_name: province,
    city_name: city,
    district_name: district,
    address,
    province_id: areaId(f.province_id),
    city_id: areaId(f.city_id),
    district_id: areaId(f.district_id),
    is_default: isTrue(f.is_default),
  }
}

function seedAddresses(ctx: ServerContext): void {
  // pluck makes get return the bare id instead of a row object, and undefined when no member has
  // the demo account. In that case nothing is seeded.
  const demo = ctx.db.prepare('SELECT id FROM members WHERE account = ?').pluck().get(ctx.config.demoAccount) as number | undefined
  if (!demo) return
  const now = ctx.clock.now()
  const rows = [
    { consignee: '林海洋', mobile: '13800138000', province_name: '浙江省', city_name: '舟山市', district_name: '定海区', address: '临城街道海天大道 681 号 蓝湾小区 3 幢 1202 室', is_default: true },
    { consignee: '林海洋', mobile: '13800138000', province_name: '上海市', city_name: '上海市', district_name: '浦东新区', address: '世纪大道 1198 号 海洋能源大厦 18 楼', is_default: false },
    { consignee: '陈晓晴', mobile: '13912345678', province_name: '广东省', city_name: '深圳市', district_name: '南山区', address: '粤海街道科技南十二路 18 号', is_default: false },
  ]
  // The creation times step forward by seven days: the rows are 30, 23 and 16 days old. The last
  // one is therefore the most recent, which matters when the default is deleted and another
  // address has to take over.
  rows.forEach((r, i) => addAddress(ctx.db, demo, { ...r, province_id: null, city_id: null, district_id: null }, now - (30 - i * 7) * DAY_MS))
}

/**
 * The partial unique index covers only rows with is_default = 1, so a member may own many ordinary
 * addresses but a second default row makes the statement fail. Code that moves the mark has to
 * clear the old default before it sets the new one.
 */
export const addressModule: ServerModule = {
  name: 'address',
  migrate: [
    {
      id: '001-addresses',
      up: `
        CREATE TABLE addresses (
          id INTEGER PRIMARY KEY,
          member_id INTEGER NOT NULL REFERENCES members(id),
          consignee TEXT NOT NULL,
          mobile TEXT NOT NULL,
          province_id INTEGER,
          city_id INTEGER,
          district_id INTEGER,
          province_name TEXT NOT NULL,
          city_name TEXT NOT NULL,
          district_name TEXT NOT NULL,
          address TEXT NOT NULL,
          is_default INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL,
          updated_at INTEGER NOT NULL
        );
        CREATE INDEX addresses_member ON addresses(member_id);
        -- One default address per member.
        CREATE UNIQUE INDEX addresses_one_default ON addresses(member_id) WHERE is_default = 1;
      `,
    },
  ],
  seed: seedAddresses,

  register(app, ctx) {
    const { db, clock } = ctx
    const IdQuery = Type.Object({ id: Int({ minimum: 1, description: '地址' }) })

    route(app, {
      method: 'GET',
      path: 'user.address',
      auth: 'member',
      handler: (req) =>
        ok(memberAddresses(db, memberId(req)).map(addressRecord)),
    })

    route(app, {
      method: 'GET',
      path: 'user.address/default',
      auth: 'member',
      handler(req) {
        const row = defaultAddress(db, memberId(req))
        // Having no default address is a normal state, so the reply is a success with null and not
        // a failure.
        return ok(row ? addressRecord(row) : null)
      },
    })

    route(app, {
      method: 'GET',
      path: 'user.address/detail',
      auth: 'member',
      query: IdQuery,
      handler(req) {
        const row = findAddress(db, memberId(req), req.query.id)
        return row ? ok(addressRecord(row)) : fail('收货地址不存在')
      },
    })

    route(app, {
      method: 'POST',
      path: 'user.address/add',
      auth: 'member',
      body: AddressForm,
      handler(req) {
        const member = memberId(req)
        // A refusal thrown here leaves the handler before the database is touched.
        const form = cleanForm(req.body)
        const id = addAddress(db, member, form, clock.now())
        return ok(addressRecord(findAddress(db, member, id)!), '添加成功')
      },
    })

    route(app, {
      method: 'POST',
      path: 'user.address/edit',
      auth: 'member',
      query: IdQuery,
      body: AddressForm,
      handler(req) {
        const member = memberId(req)
        const form = cleanForm(req.body)
        editAddress(db, member, req.query.id, form, clock.now())
        // The non-null assertion relies on editAddress throwing when the member has no address
        // with this id. If it returned quietly, addressRecord would be given nothing to read.
        return ok(addressRecord(findAddress(db, member, req.query.id)!), '保存成功')
      },
    })

    route(app, {
      method: 'DELETE',
      path: 'user.address/delete',
      auth: 'member',
      query: IdQuery,
      handler(req) {
        deleteAddress(db, memberId(req), req.query.id)
        return ok(null, '删除成功')
      },
    })
  },
}
