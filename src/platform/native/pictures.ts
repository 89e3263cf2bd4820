import { CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera'
import type { PickedPicture, PicturePicker } from '../types'

const QUALITY = 80

/** Reads a picture the camera plugin left on the phone into an object address, as the web picker gives. */
async function readPicture(webPath: string): Promise<PickedPicture> {
  const blob = await (await fetch(webPath)).blob()
  return { path: URL.createObjectURL(blob), size: blob.size }
}

/**
 * Pictures through the camera plugin. Where both the camera and the album are allowed the system's
 * own prompt offers both, one picture per pick; the album alone lets several be chosen at once.
 * A cancelled or refused pick yields no pictures.
 */
export class CameraPicturePicker implements PicturePicker {
  constructor(
    private readonly camera: Pick<CameraPlugin, 'getPhoto' | 'pickImages'>,
    private readonly read: (webPath: string) => Promise<PickedPicture> = readPicture,
  ) {}

  async chooseImage({ count, sourceType }: { count: number; sourceType?: ('camera' | 'album')[] }) {
    const limit = Math.max(1, Math.floor(count) || 1)
    const any = !sourceType?.length
    const camera = any || sourceType.includes('camera')
    const album = any || sourceType.includes('album')
    let paths: string[]
    try {
      if (album && !camera) {
        const { photos } = await this.camera.pickImages({ limit, quality: QUALITY })
        paths = photos.map((photo) => photo.webPath)
      } else {
        const photo = await this.camera.getPhoto({
          source: album ? CameraSource.Prompt : CameraSource.Camera,
          resultType: CameraResultType.Uri,
          quality: QUALITY,
          correctOrientation: true,
          promptLabelHeader: '选择图片',
          promptLabelPhoto: '从相册选择',
          promptLabelPicture: '拍照',
          promptLabelCancel: '取消',
        })
        paths = photo.webPath ? [photo.webPath] : []
      }
      return await Promise.all(paths.slice(0, limit).map((path) => this.read(path)))
    } catch {
      return []
    }
  }
}
