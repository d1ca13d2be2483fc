export * from './apiCall';
export {
  backendApi,
  type BackendApi,
  type Id,
  type IdRecord,
  type LatLng,
  type ParamString,
  type SignInRecord,
} from './backendApi';
export * as endpoints from './endpoints';
export * from './settings';
export { buildImageForm, imagesFromUpload, type PickedImage } from './upload';
