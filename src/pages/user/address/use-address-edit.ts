// Address form: adds, edits or deletes one address. The area data is fetched once while the
// "areaData" cache is empty; the region text follows the chosen province.
import { computed, reactive, ref, watch } from 'vue'
import type { Address, AddressForm, ApiResult } from '@/orvix/api/types'
import type { RegionChoice } from '@/orvix/libs/area'
import { recordOf } from '@/orvix/libs/figure'
import { emptyAddress, parseAddressQuery, regionText } from '../address-form'

/**
 * What the form needs from outside. A request counts as successful only when it yields a reply
 * with code 1; false or another code leaves the screen open.
 */
export interface AddressEditDeps {
  ensureArea: () => Promise<unknown>
  detail: (id: number | string) => ApiResult<Address>
  create: (form: AddressForm) => ApiResult<Address>
  update: (id: number | string, form: AddressForm) => ApiResult<Address>
  remove: (id: number | string) => ApiResult<unknown>
  /** "确认删除此收货地址吗？": true on confirm. */
  confirmDelete: () => Promise<boolean>
  back: () => void
}

export function useAddressEdit(deps: AddressEditDeps) {
  const model = reactive(emptyAddress())
  const busy = ref(false)
  // Follows the id in the model, not the one in the query, so a failed detail call still reads as
  // a new address.
  const title = computed(() => (model.id ? '编辑地址' : '新增地址'))
  // Keeps `region` derived from the three names whichever code changes them. The callback is
  // deferred, so code that needs the text at once must set it itself.
  watch(
    () => [model.province_name, model.city_name, model.district_name],
    () => (model.region = regionText(model)),
  )

  async function open(query: Record<string, unknown>): Promise<void> {
    // Not awaited, so the form can fill while the area data is still loading.
    void deps.ensureArea()
    if (query.id !== undefined && query.id !== '') {
      const res = await deps.detail(String(query.id))
      const data = res && res.code === 1 ? recordOf(res.data) : null
      // The flag is merged last to override the raw value: true, 1 and '1' become true, anything
      // else false.
      if (data) Object.assign(model, data, { is_default: data.is_default === true || Number(data.is_default) === 1 })
    }
    const partial = parseAddressQuery(query.data)
    // Applied after the stored record, so its fields win: {"consignee":"王五"} replaces the name and
    // leaves the rest.
    if (partial) Object.assign(model, partial)
    model.region = regionText(model)
  }

  function chooseRegion(choice: RegionChoice): void {
    Object.assign(model, choice)
  }

  // The common path of save and delete. It takes a function, not a promise, so that no request
  // starts while another is running.
  async function run(call: () => ApiResult<unknown>): Promise<boolean> {
    if (busy.value) return false
    busy.value = true
    try {
      const res = await call()
      if (!res || res.code !== 1) return false
      deps.back()
      return true
    } finally {
      // Released even when the call throws, otherwise the form could not be submitted again.
      busy.value = false
    }
  }

  /** After the form's checks passed. */
  function save(): Promise<boolean> {
    // Takes out the display text and the id, which travels as its own argument; the rest is the
    // request body.
    const { region: _region, id, ...form } = model
    return run(() => (id ? deps.update(id, form) : deps.create(form)))
  }

  async function remove(): Promise<boolean> {
    const id = model.id
    // Without an id there is no stored address to delete, so the question is not even asked.
    if (!id || !(await deps.confirmDelete())) return false
    return run(() => deps.remove(id))
  }

  return { model, title, busy, open, chooseRegion, save, remove }
}
