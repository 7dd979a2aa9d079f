// The status icon of a drug row, chosen by its `includeInPharmacopeia` value.
// Paths are relative to the base address "/".

interface RowIcon {
  image: string
  label: string
}

const included: RowIcon = { image: 'assets/yes.png', label: 'Included' }
const natural: RowIcon = { image: 'assets/natural.png', label: 'Natural product' }
const overTheCounter: RowIcon = { image: 'assets/otc.svg', label: 'Over the counter' }
const notIncluded: RowIcon = { image: 'assets/no.svg', label: 'Not included' }

function rowIcon(status: unknown): RowIcon {
  if (status === 'natural') return natural
  if (status === 'otc') return overTheCounter
  if (status === true || status === 'true') return included
  return notIncluded
}

export function getIconImage(status: unknown): string {
  return rowIcon(status).image
}

export function getIconLabel(status: unknown): string {
  return rowIcon(status).label
}

// The size at which rows show the icons.
const iconPx = 40

/**
 * Loads, decodes and draws once off screen the four icons ahead of the first
 * rows, so that the first rows drawn, and the first tree node tapped open, do
 * not wait for them: the browser sets up a vector picture only when it is
 * first drawn. The images are kept for the whole run: once nothing holds a
 * picture the browser lets it go, and the next rows would set it up again.
 */
let preparedIcons: HTMLImageElement[] | undefined

function loadIcons(): HTMLImageElement[] {
  return [included, natural, overTheCounter, notIncluded].map(({ image }) => {
    const preparing = new Image()
    preparing.src = image
    preparing
      .decode()
      .then(() => document.createElement('canvas').getContext('2d')?.drawImage(preparing, 0, 0, iconPx, iconPx))
      // An icon that cannot be had leaves its rows' round frames empty, as it would anyway.
      .catch(() => undefined)
    return preparing
  })
}

export function prepareIcons(): void {
  if (preparedIcons) return
  preparedIcons = loadIcons()
  // Once the offline worker takes over the page, pictures come through it, and
  // those loaded before are not used again.
  navigator.serviceWorker?.addEventListener('controllerchange', () => (preparedIcons = loadIcons()))
}
