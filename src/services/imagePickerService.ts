import { platform, type ImagePickOptions, type PickedImage } from '@/platform';

/** The device's camera and photo library, with the size and quality limits of each use. */
export class ImagePickerService {
  private static _instance: ImagePickerService | undefined;
  static get instance(): ImagePickerService {
    return (ImagePickerService._instance ??= new ImagePickerService());
  }
  private constructor() {}

  /** The picked image, or null when the member cancels; a refused permission fails. */
  pick(options: ImagePickOptions): Promise<PickedImage | null> {
    return platform().imagePicker.pick(options);
  }
}
