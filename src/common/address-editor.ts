/** State and save of the address add and edit screens, which share one form. */
import { reactive, ref } from 'vue'
import { newAddress, type AddressFields } from '../api/address'
import { accepted } from './http'
import { laterOnThisPage } from './later'
import type { Address } from './records'
import type { RegionEntry } from './regions'
import { toast, toastNetworkFailure } from './notice'

export interface AddressEditorOptions {
  /** the region row's text before anything fills it */
  placeholder: string
  /** the toast of an accepted save */
  savedText: string
}

export function useAddressEditor(options: AddressEditorOptions) {
  const form = reactive({ contacts: '', phone: '', address: '', isDefault: 0 as 0 | 1 })
  /** the region a save sends */
  const region = reactive({ province: '', city: '', area: '' })
  const regionText = ref(options.placeholder)
  const regionSet = ref(false)
  let saving = false

  /** A picker choice: the names joined with "-" become the region text, split back into the region. */
  function chooseRegion(value: { data: RegionEntry[] }): void {
    const text = value.data.map((entry) => entry.name).join('-')
    regionText.value = text
    regionSet.value = true
    const [province = '', city = '', area = ''] = text.split('-')
    Object.assign(region, { province, city, area })
  }

  /** A stored address fills the form; its region stays the region to save until a new choice. */
  function fill(record: Partial<Address>): void {
    form.contacts = record.contacts ?? ''
    form.phone = record.phone ?? ''
    form.address = record.address ?? ''
    form.isDefault = Number(record.isDefault) === 1 ? 1 : 0
    region.province = record.province ?? ''
    region.city = record.city ?? ''
    region.area = record.area ?? ''
    regionText.value = `${region.province}${region.city}${region.area}`
    regionSet.value = true
  }

  /** Sends the save (with `id` when editing); on acceptance toasts and goes back after 500 ms. */
  function save(userId: number | string, id?: number | string): void {
    if (saving) return
    saving = true
    const body: AddressFields = {
      ...(id === undefined ? {} : { id }),
      isDefault: form.isDefault,
      userId,
      contacts: form.contacts,
      phone: form.phone,
      province: region.province,
      city: region.city,
      area: region.area,
      address: form.address,
    }
    newAddress(body)
      .then((reply) => {
        if (!accepted(reply)) {
          saving = false
          return
        }
        toast(options.savedText)
        laterOnThisPage(500, () => uni.navigateBack())
      })
      .catch((reason) => {
        // the form stays filled, ready to send again
        saving = false
        toastNetworkFailure(reason)
      })
  }

  return { form, region, regionText, regionSet, chooseRegion, fill, save }
}
