/**
 * The delivery address of the buyer's order detail: the order's own, until the buyer picks another from
 * the address list opened from the screen; that pick then stands in for it, across reloads. The stored
 * `userAddress` is set aside while the list is open, so only a pick made there counts, and is put back
 * when nothing was picked.
 */
import { computed, reactive } from 'vue'
import { addressTexts } from './checkout'
import type { Address } from './records'
import { store } from './store'

export function useOrderAddress() {
  const shown = reactive(addressTexts({}))
  let picking: { before: unknown } | null = null
  let picked = false

  function show(from: Partial<Address>): void {
    Object.assign(shown, addressTexts(from))
  }

  return {
    shown,
    line: computed(() => [shown.province, shown.city, shown.area, shown.address].join('')),
    /** the order's own address, unless one was picked here */
    showOrder(order: Partial<Address>): void {
      if (!picked) show(order)
    },
    /** on every show: coming back from the list, take its pick or put the stored address back */
    reread(): void {
      if (!picking) return
      const stored = store.userAddress.get()
      const before = picking.before
      picking = null
      if (stored && typeof stored === 'object') {
        picked = true
        show(stored)
      } else if (before !== '') {
        store.userAddress.set(before as Address)
      }
    },
    choose(): void {
      picking = { before: store.userAddress.get() }
      store.userAddress.remove()
      uni.navigateTo({
        url: '../my/address',
        fail: () => {
          if (picking && picking.before !== '') store.userAddress.set(picking.before as Address)
          picking = null
        },
      })
    },
  }
}
