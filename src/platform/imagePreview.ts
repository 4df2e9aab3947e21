// The full-screen picture viewer, loaded the first time a picture is opened.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export function openPreview(options: Record<string, unknown>): void {
  showImagePreview(options as unknown as Parameters<typeof showImagePreview>[0])
}
