// Picture methods for a page or component: pick, shrink, store and preview.
import { getCurrentInstance } from 'vue'
import { chooseImg, compress, previewImg, upLoadFile } from '@/api/uniTool'

export function useImgUpload() {
  const caller = getCurrentInstance()?.proxy ?? undefined
  return {
    upLoadFile,
    chooseImg: () => chooseImg(caller),
    compress,
    previewImgs: previewImg,
  }
}

export default useImgUpload
