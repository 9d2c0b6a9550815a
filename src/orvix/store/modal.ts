// Open popups and the shown-notice history; persisted under "modal-store".
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { persistRefs, readRecord } from './persist'

export type AuthForm = '' | 'accountLogin' | 'smsRegister'

export const MODAL_STORE_KEY = 'modal-store'

export const useModalStore = defineStore('modal', () => {
  const saved = readRecord(MODAL_STORE_KEY)
  /** Form shown by the login screen; empty when it is closed. */
  const auth = ref<AuthForm>('')
  // Popups start closed at every launch; only the notice history comes back.
  const share = ref(false)
  const menu = ref(false)
  /** Keys of popup notices already recorded. */
  const advHistory = ref<string[]>(
    Array.isArray(saved.advHistory) ? saved.advHistory.filter((k): k is string => typeof k === 'string') : [],
  )
  persistRefs(MODAL_STORE_KEY, { auth, share, menu, advHistory })

  function rememberNotice(key: string) {
    if (!advHistory.value.includes(key)) advHistory.value.push(key)
  }

  return { auth, share, menu, advHistory, rememberNotice }
})
