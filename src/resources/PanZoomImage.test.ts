import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { IonicVue } from '@ionic/vue'
import PanZoomImage from './PanZoomImage.vue'
import { showImages, type ViewerAnswer } from './image-viewer'

vi.mock('./image-viewer', () => ({ showImages: vi.fn() }))

const src = '/assets/resources/gbs-mgmt-1.png'
const pictureReply = () => Promise.resolve(new Response(new Uint8Array([1, 2, 3]), { headers: { 'Content-Type': 'image/png' } }))
const expectedRequest = {
  images: [{ url: 'data:image/png;base64,AQID', title: 'Image' }],
  options: { title: true, share: false, backgroundcolor: 'black' },
}

let fetchMock: ReturnType<typeof vi.fn>
let wrapper: VueWrapper
type Opening = { onOpen: () => Promise<ViewerAnswer> }

/** Reading the bytes as a data URL finishes outside the promise queue. */
const untilViewerAsked = (times: number) => vi.waitFor(() => expect(showImages).toHaveBeenCalledTimes(times))

beforeEach(() => {
  fetchMock = vi.fn(pictureReply)
  vi.stubGlobal('fetch', fetchMock)
  vi.mocked(showImages).mockReset().mockResolvedValue({ result: true })
  wrapper = mount(PanZoomImage, { props: { src }, global: { plugins: [IonicVue] }, attachTo: document.body })
})

afterEach(() => {
  wrapper.unmount()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('the zoomable image', () => {
  it('shows a caption to tap, with a decorative icon, above the picture', () => {
    const caption = wrapper.get('.pan-zoom-image > p.caption')
    expect(caption.text()).toBe('Tap here to zoom')
    expect(caption.attributes()).toMatchObject({ role: 'button', tabindex: '0' })
    expect(caption.get('ion-icon').attributes('aria-hidden')).toBe('true')
    const picture = wrapper.get('.pan-zoom-image > ion-img')
    expect((picture.element as HTMLElement & { src: string }).src).toBe(src)
    expect(caption.element.nextElementSibling).toBe(picture.element)
  })

  it.each([
    ['a tap', (caption: HTMLElement) => caption.click()],
    ['Enter', (caption: HTMLElement) => caption.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))],
    ['Space', (caption: HTMLElement) => caption.dispatchEvent(new KeyboardEvent('keydown', { key: ' ' }))],
  ])('opens the picture as a data URL in the viewer on %s on the caption', async (_, press) => {
    press(wrapper.get('.caption').element as HTMLElement)
    await untilViewerAsked(1)
    expect(fetchMock).toHaveBeenCalledWith(src)
    expect(showImages).toHaveBeenCalledWith(expectedRequest)
  })

  it('does nothing when the picture itself is tapped', async () => {
    ;(wrapper.get('ion-img').element as HTMLElement).click()
    // A tap on the caption after it opens the viewer; had the picture's tap opened it too, it would have come first.
    ;(wrapper.get('.caption').element as HTMLElement).click()
    await untilViewerAsked(1)
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  it('requests the picture again on every tap', async () => {
    const caption = wrapper.get('.caption').element as HTMLElement
    caption.click()
    await untilViewerAsked(1)
    caption.click()
    await untilViewerAsked(2)
    expect(fetchMock).toHaveBeenCalledTimes(2)
  })

  it('uses the answer whatever its status', async () => {
    fetchMock.mockResolvedValueOnce(new Response(new Uint8Array([1, 2, 3]), { status: 404, headers: { 'Content-Type': 'image/png' } }))
    await (wrapper.vm as unknown as Opening).onOpen()
    expect(showImages).toHaveBeenCalledWith(expectedRequest)
  })

  it('ends in success with the viewer answer, other fields untouched', async () => {
    const answer = { result: true, closedBy: 'user' }
    vi.mocked(showImages).mockResolvedValueOnce(answer)
    await expect((wrapper.vm as unknown as Opening).onOpen()).resolves.toBe(answer)
  })

  it('ends in failure with the viewer answer as it came, logging nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const answer = { result: false, message: 'The source image cannot be decoded.' }
    vi.mocked(showImages).mockResolvedValueOnce(answer)
    await expect((wrapper.vm as unknown as Opening).onOpen()).rejects.toBe(answer)
    expect(error).not.toHaveBeenCalled()
  })

  it('logs one entry and opens nothing when the picture cannot be fetched', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const failure = new TypeError('Failed to fetch')
    fetchMock.mockRejectedValue(failure)

    await expect((wrapper.vm as unknown as Opening).onOpen()).rejects.toEqual({ result: false, message: 'Failed to fetch' })
    expect(error.mock.calls).toEqual([[failure]])

    error.mockClear()
    ;(wrapper.get('.caption').element as HTMLElement).click()
    await vi.waitFor(() => expect(error).toHaveBeenCalledTimes(1))
    expect(showImages).not.toHaveBeenCalled()
  })
})
