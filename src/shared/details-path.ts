/** The app's path to one drug's details, encoded so that an id with a reserved character still leads back to it. */
export const drugDetailsPath = (id: string): string => `/app/drugs/details/${encodeURIComponent(id)}`
