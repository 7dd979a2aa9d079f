// Hands the export file to the user: on the phone through the share sheet (to
// save it to her files, or send it to herself), in a browser as a download.
import { Capacitor } from '@capacitor/core'
import { Share } from '@capacitor/share'
import { isCancellation } from '../shared/share-or-copy'

/**
 * The folder of the app's cache the file is written to: the one folder the
 * phone's FileProvider hands to the share sheet (android/app/src/main/res/xml/file_paths.xml).
 */
export const exportFolder = 'exports'

type Delivery = 'shared' | 'cancelled' | 'downloaded'

async function shareFile(name: string, text: string): Promise<Delivery> {
  const { Directory, Encoding, Filesystem } = await import('@capacitor/filesystem')
  const { uri } = await Filesystem.writeFile({
    path: `${exportFolder}/${name}`,
    data: text,
    directory: Directory.Cache,
    encoding: Encoding.UTF8,
    recursive: true,
  })
  try {
    await Share.share({ title: 'Your Pellavor data', files: [uri], dialogTitle: 'Keep or send your data' })
    return 'shared'
  } catch (error) {
    if (isCancellation(error)) return 'cancelled'
    throw error
  }
}

function download(name: string, text: string): Delivery {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }))
  const link = document.createElement('a')
  link.href = url
  link.download = name
  document.body.append(link)
  link.click()
  link.remove()
  // The download has taken the file by the next turn of the event loop in every browser; a minute is ample.
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
  return 'downloaded'
}

export function deliverExport(name: string, text: string): Promise<Delivery> {
  return Capacitor.isNativePlatform() ? shareFile(name, text) : Promise.resolve(download(name, text))
}
