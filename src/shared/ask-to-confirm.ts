// One question with two answers, asked in the kit's dialog; gives whether the
// user chose the action rather than the way back.
import { alertController } from '../kit/alert-controller'

export async function askToConfirm(question: { header: string; message: string; stay: string; act: string }): Promise<boolean> {
  const alert = await alertController.create({
    header: question.header,
    message: question.message,
    buttons: [
      { text: question.stay, role: 'cancel' },
      { text: question.act, role: 'confirm' },
    ],
  })
  await alert.present()
  return (await alert.onDidDismiss()).role === 'confirm'
}
