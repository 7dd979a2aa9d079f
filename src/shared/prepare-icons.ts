// The row icons decoded ahead of the first rows, in the pictures the row
// styles draw: the shipped files, put in the first load's styles by the build.
import includedPicture from '../../public/assets/yes.png'
import naturalPicture from '../../public/assets/natural.png'
import overTheCounterPicture from '../../public/assets/otc.svg'
import notIncludedPicture from '../../public/assets/no.svg'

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
  return [includedPicture, naturalPicture, overTheCounterPicture, notIncludedPicture].map((picture) => {
    const preparing = new Image()
    preparing.src = picture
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
}
