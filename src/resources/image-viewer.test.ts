import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { showImages, type ViewerRequest } from './image-viewer'

// A stand-in for PhotoSwipe that records what it was given and runs the
// events the adapter listens to in the order the library fires them.
const viewers: FakeViewer[] = []

class FakeViewer {
  handlers: Record<string, (() => void)[]> = {}
  element = document.createElement('div')
  uiElements: { name?: string; appendTo?: string; element: HTMLElement }[] = []
  ui = {
    registerElement: (data: { name?: string; appendTo?: string; onInit?: (el: HTMLElement, pswp: FakeViewer) => void }) => {
      const element = document.createElement('div')
      this.uiElements.push({ ...data, element })
      data.onInit?.(element, this)
    },
  }
  currSlide?: { data: Record<string, unknown> }

  constructor(public options: { dataSource: Record<string, unknown>[]; appendToEl: HTMLElement; bgOpacity: number }) {
    viewers.push(this)
  }

  on(name: string, handler: () => void): void {
    ;(this.handlers[name] ??= []).push(handler)
  }

  fire(name: string): void {
    for (const handler of this.handlers[name] ?? []) handler()
  }

  init(): void {
    this.options.appendToEl.append(this.element)
    this.fire('uiRegister')
    this.fire('firstUpdate')
    this.currSlide = { data: this.options.dataSource[0] }
    this.fire('change')
  }

  isOpen = true

  close(): void {
    if (!this.isOpen) return
    this.isOpen = false
    this.element.remove()
    this.fire('destroy')
  }
}

vi.mock('photoswipe', () => ({ default: FakeViewer }))

class DecodablePicture {
  src = ''
  naturalWidth = 1600
  naturalHeight = 1200
  decode(): Promise<void> {
    return this.src.startsWith('data:image/png') ? Promise.resolve() : Promise.reject(new Error('The source image cannot be decoded.'))
  }
}

const picture = 'data:image/png;base64,iVBORw0KGgo='
const request = (title = true): ViewerRequest => ({
  images: [{ url: picture, title: 'Image' }],
  options: { title, share: false, backgroundcolor: 'black' },
})

let container: HTMLElement

beforeEach(() => {
  viewers.length = 0
  vi.stubGlobal('Image', DecodablePicture)
  container = document.createElement('div')
  container.id = 'photoviewer-container'
  document.body.append(container)
})

afterEach(() => {
  viewers.forEach((viewer) => viewer.close())
  container.remove()
  vi.unstubAllGlobals()
})

/** Lets the adapter's imports and the picture's decoding settle. */
async function untilOpen(): Promise<FakeViewer> {
  await vi.waitFor(() => expect(viewers).toHaveLength(1))
  return viewers[0]
}

describe('the image viewer', () => {
  it('opens the picture at its natural size in the viewer container on black, titled', async () => {
    void showImages(request())
    const viewer = await untilOpen()

    expect(viewer.options.appendToEl).toBe(container)
    expect(viewer.options.bgOpacity).toBe(1)
    expect(viewer.options.dataSource).toEqual([{ src: picture, width: 1600, height: 1200, alt: 'Image', title: 'Image' }])
    expect(viewer.element.style.getPropertyValue('--pswp-bg')).toBe('black')
    expect(viewer.element.getAttribute('aria-label')).toBe('Image viewer')
    expect(viewer.uiElements.map(({ name, appendTo, element }) => [name, appendTo, element.textContent])).toEqual([['title', 'bar', 'Image']])
    expect(container.contains(viewer.element)).toBe(true)
  })

  it('answers once, when the viewer is closed', async () => {
    let answers = 0
    const answer = showImages(request()).finally(() => (answers += 1))
    const viewer = await untilOpen()
    await Promise.resolve()
    expect(answers).toBe(0)

    viewer.close()
    await expect(answer).resolves.toEqual({ result: true })
    expect(answers).toBe(1)
  })

  it('shows no title when the request asks for none', async () => {
    void showImages(request(false))
    expect((await untilOpen()).uiElements).toEqual([])
  })

  it.each([
    ['the browser back', (_: FakeViewer) => history.back()],
    ['its own close control', (viewer: FakeViewer) => viewer.close()],
  ])('holds a history entry while open, and closing it by %s gives the entry back', async (_, closeBy) => {
    history.replaceState({ page: 'chart' }, '')
    const answer = showImages(request())
    const viewer = await untilOpen()
    expect(history.state).toMatchObject({ page: 'chart', pellavorLayer: 'viewer' })

    closeBy(viewer)
    await expect(answer).resolves.toEqual({ result: true })
    await vi.waitFor(() => expect(history.state).toEqual({ page: 'chart' }))
  })

  it.each([
    [
      'a picture that cannot be decoded',
      () => showImages({ ...request(), images: [{ url: 'data:text/plain;base64,AA==', title: 'Image' }] }),
      'The source image cannot be decoded.',
    ],
    ['a page without the viewer container', () => (container.remove(), showImages(request())), 'No element "photoviewer-container" to show the viewer in'],
  ])('answers with a failure and opens nothing for %s', async (_, ask, message) => {
    await expect(ask()).resolves.toEqual({ result: false, message })
    expect(viewers).toEqual([])
  })
})
