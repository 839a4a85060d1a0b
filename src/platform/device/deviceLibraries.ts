// The device facilities whose libraries no screen needs before a member picks a photo or copies.
export { DeviceClipboard } from './clipboard';
export { DeviceImagePicker } from './imagePicker';
