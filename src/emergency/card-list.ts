// The emergency cards the program ships, in the order the home screen and the
// menu show them. A card's id is its route parameter and its file's base name.
interface CardEntry {
  id: string
  title: string
}

export const cardList: readonly CardEntry[] = [
  { id: 'pph', title: 'Postpartum haemorrhage' },
  { id: 'eclampsia', title: 'Eclampsia' },
  { id: 'newborn', title: 'Newborn resuscitation' },
  { id: 'anaphylaxis', title: 'Maternal anaphylaxis' },
]

export function emergencyPath(id: string): string {
  return `/app/emergency/${id}`
}

export function findCardEntry(id: string): CardEntry | undefined {
  return cardList.find((entry) => entry.id === id)
}

export const emergencyMenuEntries = cardList.map(({ id, title }) => ({ label: `Emergency: ${title}`, path: emergencyPath(id) }))
