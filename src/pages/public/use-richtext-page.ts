// Wiring shared by the rich-text viewer pages: the viewer state, the platform title that follows
// the text's own title while the page is on top, and the props of the viewer widget.
import { computed } from 'vue'
import { $api, $router } from '@/orvix'
import { onShow, usePage } from '@/orvix/router/lifecycle'
import { platformTitle, useRichtextViewer } from './use-richtext'

export function useRichtextPage() {
  const page = usePage()
  const setPlatformTitle = platformTitle(() => $router.current()?.entryId === page.entryId)
  const viewer = useRichtextViewer({ article: (id) => $api.data.article(id), richtext: (id) => $api.data.richtext(id) }, setPlatformTitle)
  // The stack puts the registry title back on every show; the text's own title wins here.
  onShow(() => {
    if (viewer.title.value) setPlatformTitle(viewer.title.value)
  })
  const viewerProps = computed(() => ({
    head: viewer.head.value,
    kind: viewer.kind.value,
    content: viewer.content.value,
    articleTitle: viewer.articleTitle.value,
    articleTime: viewer.articleTime.value,
    pending: viewer.pending.value,
    empty: viewer.empty.value,
    failure: viewer.failure.value,
  }))
  return { viewer, viewerProps }
}
