// The full-screen image viewer behind a small request/answer interface.
// PhotoSwipe and its styles are loaded on the first request only, so start-up
// carries none of it.
import type PhotoSwipe from 'photoswipe'
import type { SlideData } from 'photoswipe'
import { openLayer } from '../shared/back-button'

interface ViewerImage {
  url: string
  title: string
}

export interface ViewerRequest {
  images: ViewerImage[]
  options: { title: boolean; share: boolean; backgroundcolor: string }
}

/** Answered once, when the viewer closes (`result` true) or cannot show the images. */
export interface ViewerAnswer {
  result: boolean
  message?: string
  [field: string]: unknown
}

const viewerContainerId = 'photoviewer-container'
const viewerName = 'Image viewer'

/** Room for the viewer's top bar, so a fitted picture starts below its title and buttons. */
const topBarHeight = 60

export async function showImages(request: ViewerRequest): Promise<ViewerAnswer> {
  try {
    const [{ default: PhotoSwipeViewer }] = await Promise.all([import('photoswipe'), import('photoswipe/style.css')])
    const container = document.getElementById(viewerContainerId)
    if (!container) throw new Error(`No element "${viewerContainerId}" to show the viewer in`)
    // PhotoSwipe lays a picture out from its natural size, so each is decoded first.
    const slides = await Promise.all(request.images.map(toSlide))
    return await new Promise<ViewerAnswer>((resolve) => {
      const viewer = new PhotoSwipeViewer({
        dataSource: slides,
        appendToEl: container,
        bgOpacity: 1,
        loop: false,
        padding: { top: topBarHeight, bottom: 0, left: 0, right: 0 },
      })
      viewer.on('firstUpdate', () => {
        viewer.element?.style.setProperty('--pswp-bg', request.options.backgroundcolor)
        viewer.element?.setAttribute('aria-label', viewerName)
      })
      if (request.options.title) viewer.on('uiRegister', () => registerTitle(viewer))
      let closeLayer = (): void => undefined
      viewer.on('destroy', () => {
        closeLayer()
        resolve({ result: true })
      })
      viewer.init()
      // Back, the browser's or the phone's, closes the viewer and leaves the page as it was.
      closeLayer = openLayer('viewer', () => viewer.close())
    })
  } catch (error) {
    return { result: false, message: error instanceof Error ? error.message : String(error) }
  }
}

async function toSlide({ url, title }: ViewerImage): Promise<SlideData> {
  const picture = new Image()
  picture.src = url
  await picture.decode()
  return { src: url, width: picture.naturalWidth, height: picture.naturalHeight, alt: title, title }
}

function registerTitle(viewer: PhotoSwipe): void {
  viewer.ui?.registerElement({
    name: 'title',
    // First in the bar, before the counter and the loading indicator.
    order: 4,
    isButton: false,
    appendTo: 'bar',
    onInit(element, pswp) {
      // A dark band of its own, so the title never sits on the chart's text when
      // the chart is zoomed under the bar; it wraps rather than being cut short.
      Object.assign(element.style, {
        flex: '0 1 auto',
        alignSelf: 'center',
        minWidth: '0',
        margin: '0 auto 0 0.5rem',
        padding: '0.25rem 0.75rem',
        borderRadius: '0.25rem',
        background: '#000',
        color: '#fff',
        fontSize: '1rem',
        lineHeight: '1.25',
        overflowWrap: 'anywhere',
      })
      // Titles are set as text: they come from the request, never as markup.
      pswp.on('change', () => (element.textContent = String(pswp.currSlide?.data.title ?? '')))
    },
  })
}
