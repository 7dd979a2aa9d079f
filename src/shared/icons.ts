// The status icon of a drug row, chosen by its `includeInPharmacopeia` value.
// Paths are relative to the base address "/"; the row styles draw the same
// pictures from the first load itself (see list-rows.css).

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
