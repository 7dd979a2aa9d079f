// What a list screen shows of the catalogue: its title, one long list of
// items (an arrangement, or the results of its search box), and why it is
// empty when there is no catalogue. The screen draws it and keeps the focus.
import { computed, onMounted, onUnmounted, ref, shallowRef } from 'vue'
import { getClasses, getDrugs, getIndications, hasStoredDrugs, noCatalogueReason, type NoCatalogueReason } from '../../catalogue/drug-catalogue'
import { index, searchDrugs } from '../../search/drug-index'
import type { Drug } from '../../catalogue/records'
import { useLoadAgain } from '../use-load-again'
import { alphabeticalItems, rowCount, searchItems, tradeNameItems, treeItems, type ListItem } from './list-items'
import { arrangementRule, hasSearchBox, initialTitle, type Arrangement } from './organized-by'
import { toggleOpen, type OpenFlags } from './tag-tree'

// Rows appear this long after the title changes, so the page transition stays smooth.
const rowsDelayMs = 500

export function useDrugList(organizedBy: string) {
  const title = ref(initialTitle)
  const drugList = shallowRef<Arrangement>({ kind: 'search', drugs: [] })
  let workingCopy: readonly Drug[] = []
  const searchCount = ref(0)
  const searchedText = ref('')
  let rowsTimer: ReturnType<typeof setTimeout> | undefined
  const hasNoCatalogue = ref(false)
  const whyNoCatalogue = ref<NoCatalogueReason>()
  let isIndexed = false
  // What was typed before the catalogue arrived, searched once it is indexed.
  let pendingQuery: string | undefined
  const again = useLoadAgain(load, () => hasNoCatalogue.value)

  // Every arrangement, search results included, is one long list drawn near the screen.
  const openNodes = shallowRef<OpenFlags>(new Map())
  const items = computed((): ListItem[] => {
    const list = drugList.value
    if (list.kind === 'tradeName') return tradeNameItems(list.rows)
    if (list.kind === 'alphabetical') return alphabeticalItems(list.groups)
    if (list.kind === 'tree') return treeItems(list.nodes, openNodes.value)
    return searchItems(list.drugs)
  })
  const showsNoMatch = computed(() => drugList.value.kind === 'search' && items.value.length === 0 && searchedText.value.trim() !== '')
  // The search box is the list's first item, and a line saying nothing matched its last.
  const rowsBeforeItems = hasSearchBox(organizedBy) ? 1 : 0
  const listLength = computed(() => rowsBeforeItems + rowCount(items.value) + (showsNoMatch.value ? 1 : 0))

  onMounted(() => void again.load())
  onUnmounted(() => clearTimeout(rowsTimer))

  async function load(): Promise<void> {
    try {
      // Without a copy on the phone the download can take long: the screen says why it is empty meanwhile.
      void hasStoredDrugs().then(
        (isStored) => again.isLoading.value && (hasNoCatalogue.value = !isStored),
        () => undefined,
      )
      const [drugs, classes, indications] = await Promise.all([getDrugs(), getClasses(), getIndications()])
      hasNoCatalogue.value = !drugs
      whyNoCatalogue.value = noCatalogueReason()
      if (!drugs) {
        // The line says why the screen is empty; the title says which screen it is.
        title.value = arrangementRule(organizedBy).title
        return
      }
      // Frozen: the screen searches its copy and never changes it. The records
      // are this load's own, and no row changes them, so the rows share them.
      workingCopy = Object.freeze(drugs)
      try {
        index(workingCopy, classes, indications)
      } finally {
        // A drug that cannot be indexed ends the loading, yet those before it are found.
        isIndexed = true
        // A search shown from an earlier copy is made again in this one.
        const query = pendingQuery ?? (searchCount.value > 0 ? searchedText.value : undefined)
        pendingQuery = undefined
        if (query !== undefined) search(query)
      }
      const rule = arrangementRule(organizedBy)
      title.value = rule.title
      const arrangement = rule.arrange({ drugs, classes, indications })
      clearTimeout(rowsTimer)
      rowsTimer = setTimeout(() => {
        // What the user has typed meanwhile wins over the empty search arrangement.
        if (searchCount.value === 0) drugList.value = arrangement
      }, rowsDelayMs)
    } catch (error) {
      // A failing step ends the loading; the list stays as it was, and an empty one says why.
      console.warn('The drug list could not be loaded', error)
      if (workingCopy.length === 0) {
        hasNoCatalogue.value = true
        whyNoCatalogue.value = noCatalogueReason()
      }
    }
  }

  function search(text: string): void {
    // Until the catalogue is indexed every search would find nothing and say so.
    if (!isIndexed) {
      pendingQuery = text
      return
    }
    searchCount.value += 1
    searchedText.value = text
    drugList.value = { kind: 'search', drugs: searchDrugs(text, workingCopy) }
  }

  function toggleNode(id: string): void {
    openNodes.value = toggleOpen(openNodes.value, id)
  }

  return {
    title,
    items,
    rowsBeforeItems,
    listLength,
    searchedText,
    showsNoMatch,
    hasNoCatalogue,
    whyNoCatalogue,
    isLoading: again.isLoading,
    tryAgain: again.tryAgain,
    onShown: again.onShown,
    onLeft: again.onLeft,
    search,
    toggleNode,
  }
}
