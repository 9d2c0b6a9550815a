/*
 * Follows the edited copy of a member through load, avatar change and save, with the server and
 * the image picker replaced by spies. It pins down that an upload alone does not update the
 * member, that failed steps leave the model alone, and that a successful save reads the record
 * again.
 */
import { describe, expect, it, vi } from 'vitest'
import type { UserInfo } from '@/orvix/api/types'
import type { PickedFile } from '@/orvix/platform/types'
import { useProfile, type ProfileDeps } from './use-profile'

const member = { avatar: '/uploads/old.png', nickname: '海潮', gender: 1, mobile: '13800138000' } as unknown as UserInfo
const file = { name: 'a.png' } as PickedFile

/**
 * Overrides come last in the object, so a test replaces just the step it wants to fail.
 */
function setup(over: Partial<ProfileDeps> = {}) {
  const deps: ProfileDeps = {
    getInfo: vi.fn(async () => ({ user: { ...member } })),
    pickImage: vi.fn(async () => file),
    upload: vi.fn(async () => ({ code: 1, msg: '', data: { url: '/uploads/new.png' } })),
    update: vi.fn(async () => ({ code: 1, msg: '', data: null })),
    ...over,
  }
  return { deps, p: useProfile(deps) }
}

describe('profile', () => {
  it('shows a new avatar at once and stores it only with the save', async () => {
    const { p, deps } = setup()
    await p.load()
    await p.changeAvatar()
    expect(p.model.value?.avatar).toBe('/uploads/new.png')
    expect(deps.update).not.toHaveBeenCalled()
    p.model.value!.nickname = '新昵称'
    expect(await p.save()).toBe(true)
    // The mobile number is in the loaded record but not in the request: save picks out three
    // fields.
    expect(deps.update).toHaveBeenCalledWith({ avatar: '/uploads/new.png', nickname: '新昵称', gender: 1 })
    // One call from the first load and one from the reload inside save.
    expect(deps.getInfo).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a refused upload', { upload: async () => ({ code: 0, msg: 'no', data: null }) }],
    ['no picture picked', { pickImage: async () => null }],
  ])('%s leaves the avatar as it was', async (_n, over) => {
    const { p } = setup(over as Partial<ProfileDeps>)
    await p.load()
    await p.changeAvatar()
    expect(p.model.value?.avatar).toBe('/uploads/old.png')
  })

  it('keeps the edits on screen when the save is refused', async () => {
    const { p, deps } = setup({ update: vi.fn(async () => ({ code: 0, msg: '', data: null })) })
    await p.load()
    p.model.value!.nickname = '未保存'
    expect(await p.save()).toBe(false)
    expect(p.model.value?.nickname).toBe('未保存')
    // A second load would overwrite the unsaved nickname, so a refused save must not trigger one.
    expect(deps.getInfo).toHaveBeenCalledTimes(1)
  })
})
