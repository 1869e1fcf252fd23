/**
 * Every service outside the app, each behind its typed bridge. In a browser
 * each runs its web edition, or its stand-in when the switchboard's `phone`
 * entry is set (`edition`).
 */
export { edition } from './edition';
export { adBridge } from './ad';
export { clipboard } from './clipboard';
export { device } from './device';
export { fileCache } from './file_cache';
export { files } from './files';
export { gallery } from './gallery';
export { keyValueStore } from './kv';
export { lifecycle } from './lifecycle';
export { nativeChannel } from './native_channel';
export { notifications } from './notifications';
export { orientation } from './orientation';
export { packageInfo } from './package_info';
export { permissions } from './permissions';
export { photoPicker } from './photo_picker';
export { systemShare } from './share';
export { systemBars } from './system_bars';
export { wallpaper } from './wallpaper';
export { wechatBridge } from './wechat';
export { standins } from './switchboard';
export { standinRecord } from './standin_record';

export type { AdBridge, AdEvent, AdState, AdViewKind, AdViewOptions } from './ad';
export type { ClipboardBridge } from './clipboard';
export type { DeviceBridge, DeviceFacts, DevicePlatform } from './device';
export type { FileCacheBridge } from './file_cache';
export type { FileEntry, FilesBridge } from './files';
export type { GalleryBridge, GallerySaveAnswer } from './gallery';
export type { KeyValueBridge } from './kv';
export type { LifecycleBridge, LifecycleState } from './lifecycle';
export type { AppSettingsOpener, NativeChannelBridge } from './native_channel';
export type { NotificationsBridge } from './notifications';
export type { OrientationBridge } from './orientation';
export type { PackageInfo, PackageInfoBridge } from './package_info';
export type { PermissionAnswer, PermissionName, PermissionsBridge } from './permissions';
export type { ShareContent, ShareOutcome, SystemShareBridge } from './share';
export type { PhotoPickerBridge, PhotoSource, PickedImage } from './photo_picker';
export type { SystemBarsBridge } from './system_bars';
export type { WallpaperBridge, WallpaperLocation } from './wallpaper';
export type { WechatBridge, WechatResponse, WechatScene, WechatWebPageShare } from './wechat';
export type { Standins } from './switchboard';
export type { StandinRecord } from './standin_record';
