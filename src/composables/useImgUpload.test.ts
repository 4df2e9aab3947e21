import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'

const chooseImg = vi.fn(async (_caller?: unknown) => ({ tempFilePaths: ['p'] }))
const tool = vi.hoisted(() => ({ compress: vi.fn(), upLoadFile: vi.fn(), previewImg: vi.fn() }))
vi.mock('@/api/uniTool', () => ({ ...tool, chooseImg: (c: unknown) => chooseImg(c) }))

const { useImgUpload } = await import('./useImgUpload')

describe('useImgUpload', () => {
  it('gives a component the four picture methods, the preview as previewImgs, and itself as the caller', async () => {
    let methods!: ReturnType<typeof useImgUpload>
    const wrapper = mount(
      defineComponent({
        setup() {
          methods = useImgUpload()
          return () => h('div')
        },
      }),
    )
    expect(Object.keys(methods).sort()).toEqual(['chooseImg', 'compress', 'previewImgs', 'upLoadFile'])
    expect(methods.upLoadFile).toBe(tool.upLoadFile)
    expect(methods.compress).toBe(tool.compress)
    expect(methods.previewImgs).toBe(tool.previewImg)
    await methods.chooseImg()
    expect(chooseImg).toHaveBeenCalledWith(wrapper.vm)
  })
})
