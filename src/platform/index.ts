// The platform layer: the one seam between the app and the phone (here, the browser).
export { storage, getStorageSync, setStorageSync, removeStorageSync, sessionRecords } from './storage'
export type {
  StorageKey,
  StorageSchema,
  StorageService,
  SessionKind,
  SessionSchema,
  SessionRecords,
} from './storage'
export {
  pageStack,
  parseUrl,
  handleBackPress,
  openAddressRoute,
  onLoad,
  onShow,
  onHide,
  onReady,
  onUnload,
  onBackPress,
  onReachBottom,
  usePage,
} from './pageStack'
export type { PageInstance, PageQuery, PageStackService } from './pageStack'
export { ui } from './ui'
export type { ModalOptions, ModalResult, ToastOptions, UiService } from './ui'
export { transport, DEFAULT_TIMEOUT } from './transport'
export type { RequestOptions, RequestResult, TransportService } from './transport'
export { events } from './events'
export type { EventBus } from './events'
export { device } from './device'
export type { SystemInfo, DeviceService } from './device'
export { media, INLINE_PLAYER } from './media'
export type {
  ChooseImageOptions,
  ChooseImageResult,
  ChooseVideoOptions,
  ChooseVideoResult,
  CompressImageOptions,
  ImageSource,
  MediaError,
  MediaService,
  PreviewOptions,
  TempFile,
} from './media'
export { permissions, PERMISSION_PREFIX } from './permissions'
export type {
  OverlayHandle,
  OverlayTexts,
  PermissionAnswer,
  PermissionErrorRecord,
  PermissionService,
} from './permissions'
export { geolocation } from './location'
export type { GeoAddress, GeoPosition, LocationError, LocationService } from './location'
export { credentials } from './credentials'
export type { CredentialStore } from './credentials'
export { oauth, oauthBaseUrl } from './oauth'
export type { OAuthProvider, OAuthUserInfo, OAuthLoginResult, OAuthError, OAuthService } from './oauth'
export { app } from './app'
export type { AppService, AppVersion, PackageDownload } from './app'
export { parseVersion, compareVersions, isNewerVersion } from './version'
export { phone } from './phone'
export type { PhoneService } from './phone'
export { documents, documentName } from './documents'
export type { DocumentService } from './documents'
export { files, DOWNLOAD_FOLDER } from './files'
export type { DownloadedFile, FileService } from './files'
export { share, shareSheetState, sharedPages, SHARE_TARGETS } from './share'
export type { ShareContent, ShareService, PageShare, ShareTarget } from './share'
export { clipboard } from './clipboard'
export type { ClipboardService } from './clipboard'
export { webview, WebView } from './webview'
export type { WebViewService, WebViewListen, WebViewFill } from './webview'
