// The kit's router outlet drops a navigation that lands while it is still
// showing the page before: the page it is leaving is not hidden yet, so it
// counts as already in view, and the page being shown stays on screen under
// the other page's address (tap Home, then Back at once: Home under the
// list's address, for good). So a navigation waits for the outlets to finish
// the transition under way. An outlet commits one transition at a time, and
// a commit of an element onto itself changes nothing and resolves once those
// before it are done, so it is the kit's own way to wait for them.
export async function afterPageTransitions(): Promise<void> {
  const outlets = [...document.querySelectorAll('ion-router-outlet')].filter((outlet) => 'commit' in outlet)
  await Promise.all(outlets.map((outlet) => outlet.commit(outlet, outlet)))
}
