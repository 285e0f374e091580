/**
 * The order calls of the after-sales and shop screens: the confirmation dialog of an action, the state
 * change and the deletion, each resolving true only once the service accepted it (a refusal toasts the
 * service's message; a call that got no answer resolves false and shows nothing).
 */
import { accepted, deleteById, postJson, type JsonContentType } from './http'
import type { Confirmation } from './orderStates'

/** Asks in a modal; resolves true on confirm. Without button texts the dialog keeps its defaults. */
export function confirmed(dialog: Confirmation): Promise<boolean> {
  return new Promise((resolve) => {
    uni.showModal({
      title: dialog.title,
      content: dialog.content,
      ...(dialog.cancelText ? { cancelText: dialog.cancelText } : {}),
      ...(dialog.confirmText ? { confirmText: dialog.confirmText } : {}),
      success: (res) => resolve(Boolean(res.confirm)),
      fail: () => resolve(false),
    })
  })
}

/** `allOrder/updateState` with the order's `id` and the new code. */
export async function changeState(
  id: number | string,
  state: number,
  contentType: JsonContentType,
): Promise<boolean> {
  try {
    return accepted(await postJson('/fisheries/allOrder/updateState', { id, state }, contentType))
  } catch {
    return false
  }
}

/** `allOrder/del` of one order, by `?id=`, with the header value "x-www-form-urlencoded". */
export async function deleteOrder(id: number | string): Promise<boolean> {
  try {
    return accepted(await deleteById('/fisheries/allOrder/del', id, 'x-www-form-urlencoded'))
  } catch {
    return false
  }
}

/** A notice: a toast without icon. */
export function notice(title: string): void {
  uni.showToast({ title, icon: 'none' })
}
