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

/**
 * Loads and decodes the four icons ahead of the first rows: a tree opens with
 * no rows drawn, and the first node tapped open would otherwise wait for them.
 */
let iconsPrepared = false

export function prepareIcons(): void {
  // Once a run: the browser keeps them for every later list screen.
  if (iconsPrepared) return
  iconsPrepared = true
  for (const { image } of [included, natural, overTheCounter, notIncluded]) {
    const preparing = new Image()
    preparing.src = image
    // An icon that cannot be had shows as a broken image in its rows, as it would anyway.
    void preparing.decode().catch(() => undefined)
  }
}
