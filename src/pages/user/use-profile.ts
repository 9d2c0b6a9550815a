// Profile screen: a copy of the member record whose avatar and nickname the member edits. A new
// avatar shows at once but reaches the member only with "保存".
import { ref } from 'vue'
import type { ApiResult, ProfileUpdate, UserInfo } from '@/orvix/api/types'
import type { PickedFile } from '@/orvix/platform/types'

export interface ProfileDeps {
  getInfo: () => Promise<{ user: UserInfo } | null>
  pickImage: () => Promise<PickedFile | null>
  upload: (file: PickedFile) => ApiResult<{ url?: string }>
  update: (data: ProfileUpdate) => ApiResult<unknown>
}

/**
 * load has to fill the model first: until then changeAvatar and save return without sending
 * anything.
 */
export function useProfile(deps: ProfileDeps) {
  const model = ref<UserInfo | null>(null)
  const saving = ref(false)

  async function load(): Promise<void> {
    const info = await deps.getInfo()
    // The spread gives structuredClone a plain outer object, since it throws on a Vue proxy.
    // Without a user the previous model stays.
    if (info?.user) model.value = structuredClone({ ...info.user })
  }

  async function changeAvatar(): Promise<void> {
    const file = await deps.pickImage()
    if (!file || !model.value) return
    const res = await deps.upload(file)
    const url = res && res.code === 1 ? res.data?.url : undefined
    // An accepted upload without a usable url keeps the old avatar.
    if (typeof url === 'string' && url) model.value.avatar = url
  }

  async function save(): Promise<boolean> {
    if (!model.value || saving.value) return false
    saving.value = true
    try {
      const { avatar, nickname, gender } = model.value
      // A missing or non-numeric gender is sent as 0, while "1" becomes 1.
      const res = await deps.update({ avatar, nickname, gender: Number(gender) || 0 })
      if (!res || res.code !== 1) return false
      // Replaces the edits with the record as the server now has it.
      await load()
      return true
    } finally {
      // Also runs after a refusal or a thrown error, so the member can save again.
      saving.value = false
    }
  }

  return { model, saving, load, changeAvatar, save }
}
