// Defaults of the build-time settings, shared by the app and its build tools:
// they suit `npm start`, which serves the local catalogue and the app here.
export const defaultCatalogueBaseUrl = 'http://127.0.0.1:8788'
export const defaultShareBaseUrl = 'http://127.0.0.1:8080'
export const defaultFeedbackAddress = 'feedback@pellavor.example'
