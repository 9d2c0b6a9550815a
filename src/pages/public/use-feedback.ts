// Feedback: the report the member fills in, its checks in order and the sending.
import { reactive, ref } from 'vue'
import type { ApiResponse, FeedbackForm } from '@/orvix/api/types'
import { useInFlight } from '@/orvix/libs/in-flight'

export const FEEDBACK_TYPES = ['产品功能问题反馈', '建议及意见反馈', '投诉客服其他问题'] as const

/** The first check the report fails, or '' when it may be sent; pictures are optional. */
export function feedbackProblem(form: FeedbackForm): string {
  if (!form.type) return '请选择类型'
  if (!form.content.trim()) return '请描述您遇到的问题'
  if (!form.phone.trim()) return '请输入您的联系方式'
  return ''
}

export interface FeedbackDeps {
  send: (form: FeedbackForm) => Promise<ApiResponse<unknown> | false>
  toast: (message: string) => void
  back: () => void
}

export function useFeedback(deps: FeedbackDeps) {
  const form = reactive<FeedbackForm>({ type: '', content: '', images: [], phone: '' })
  const uploading = ref(false)
  const sending = useInFlight()

  async function submit(): Promise<void> {
    if (sending.busy.value) return
    const problem = feedbackProblem(form)
    if (problem) {
      deps.toast(problem)
      return
    }
    // A picture still on its way would be missing from the report.
    if (uploading.value) {
      deps.toast('图片上传中，请稍候')
      return
    }
    const res = await sending.run(() => deps.send({ type: form.type, content: form.content, images: [...form.images], phone: form.phone }))
    if (res && res.code === 1) deps.back()
  }

  return { form, uploading, busy: sending.busy, submit }
}
