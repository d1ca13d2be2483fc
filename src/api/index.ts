// Also re-exports `backendApi`, which lives in ./backendApi.
export * from './apiCall';
export type { BackendApi, Id, IdRecord, LatLng, ParamString, SignInRecord } from './backendApi';
export * as endpoints from './endpoints';
export * from './settings';
export { buildImageForm, imagesFromUpload, type PickedImage } from './upload';
